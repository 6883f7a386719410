;; The skirt lattice's link projections with 128-bit SIMD: each node's (x, y, z) is one vector.
;;
;; The positions are single precision, three per node, at address 0. A sweep first copies them into
;; vectors of four (x, y, z, 0) at `nodes4`, projects the links there in order, and copies them back.
;; Every operation is single precision in the plain loop's order (the squares summed x, y, then z),
;; so the result has the same bits as the scalar kernel's and the typed-array loop's.
;;
;; A link record, 32 bytes:
;;   0  i32  first node      4  i32  second node     8  f32  rest length
;;  12  f32  first end's share of the correction    16  f32  second end's share
;;  20  f32  the same under sample load             24  f32
(module
  (memory (import "cloth" "memory") 1)

  (func (export "sweep") (param $links i32) (param $count i32) (param $backward i32) (param $loaded i32)
                         (param $nodes i32) (param $nodes4 i32)
    (local $n i32) (local $l i32) (local $end i32) (local $by i32) (local $share i32)
    (local $a i32) (local $b i32) (local $pa v128) (local $pb v128) (local $d v128) (local $sq v128)
    (local $length f32) (local $corr f32)
    (if (i32.eqz (local.get $count)) (then (return)))
    ;; In: x, y, z and the next node's x, the fourth lane cleared.
    (local.set $n (i32.const 0))
    (loop $in
      (v128.store
        (i32.add (local.get $nodes4) (i32.shl (local.get $n) (i32.const 4)))
        (v128.and (v128.load (i32.mul (local.get $n) (i32.const 12))) (v128.const i32x4 -1 -1 -1 0)))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $in (i32.lt_u (local.get $n) (local.get $nodes))))
    (local.set $share (select (i32.const 20) (i32.const 12) (local.get $loaded)))
    (if (local.get $backward)
      (then
        (local.set $l (i32.add (local.get $links) (i32.shl (i32.sub (local.get $count) (i32.const 1)) (i32.const 5))))
        (local.set $end (i32.sub (local.get $links) (i32.const 32)))
        (local.set $by (i32.const -32)))
      (else
        (local.set $l (local.get $links))
        (local.set $end (i32.add (local.get $links) (i32.shl (local.get $count) (i32.const 5))))
        (local.set $by (i32.const 32))))
    (loop $next
      (block $done
        (local.set $a (i32.add (local.get $nodes4) (i32.shl (i32.load (local.get $l)) (i32.const 4))))
        (local.set $b (i32.add (local.get $nodes4) (i32.shl (i32.load offset=4 (local.get $l)) (i32.const 4))))
        (local.set $pa (v128.load (local.get $a)))
        (local.set $pb (v128.load (local.get $b)))
        (local.set $d (f32x4.sub (local.get $pb) (local.get $pa)))
        (local.set $sq (f32x4.mul (local.get $d) (local.get $d)))
        (local.set $length (f32.sqrt (f32.add
          (f32.add (f32x4.extract_lane 0 (local.get $sq)) (f32x4.extract_lane 1 (local.get $sq)))
          (f32x4.extract_lane 2 (local.get $sq)))))
        ;; A link shorter than 1e-6 has no direction.
        (br_if $done (f32.lt (local.get $length) (f32.const 1e-6)))
        (local.set $corr (f32.div (f32.sub (local.get $length) (f32.load offset=8 (local.get $l))) (local.get $length)))
        (local.set $l (i32.add (local.get $l) (local.get $share)))
        ;; The first end moves along the link, the second against it.
        (v128.store (local.get $a) (f32x4.add (local.get $pa)
          (f32x4.mul (f32x4.splat (f32.mul (local.get $corr) (f32.load (local.get $l)))) (local.get $d))))
        (v128.store (local.get $b) (f32x4.sub (local.get $pb)
          (f32x4.mul (f32x4.splat (f32.mul (local.get $corr) (f32.load offset=4 (local.get $l)))) (local.get $d))))
        (local.set $l (i32.sub (local.get $l) (local.get $share))))
      (local.set $l (i32.add (local.get $l) (local.get $by)))
      (br_if $next (i32.ne (local.get $l) (local.get $end))))
    ;; Out, in node order: each store's fourth lane lands on the next node's x, written after it.
    (local.set $n (i32.const 0))
    (loop $out
      (v128.store
        (i32.mul (local.get $n) (i32.const 12))
        (v128.load (i32.add (local.get $nodes4) (i32.shl (local.get $n) (i32.const 4)))))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $out (i32.lt_u (local.get $n) (local.get $nodes)))))
)
