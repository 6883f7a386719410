;; The skirt lattice's link projections with 128-bit SIMD, four links at a time.
;;
;; The positions are single precision, three per node, at address 0. A sweep first copies them into
;; vectors of four (x, y, z, 0) at `nodes4` (one more, the spare node, stays 0), projects the links
;; there, and copies them back. Links come in groups of four that share no node: a batch of
;; node-disjoint links padded to a multiple of four with links from the spare node to itself, which
;; have no length and correct nothing. The four projections of a group are independent, so doing
;; them at once equals doing them in order; each lane takes every operation in single precision in
;; the plain loop's order (the squares summed x, y, then z), so the result has the same bits as the
;; scalar kernel's and the typed-array loop's.
;;
;; A group record, 112 bytes:
;;   0  i32 x4  byte address of each link's first node (in the vectors at `nodes4`)
;;  16  i32 x4  byte address of each link's second node
;;  32  f32 x4  rest length
;;  48  f32 x4  first end's share of the correction      64  f32 x4  second end's share
;;  80  f32 x4  the same under sample load               96  f32 x4
(module
  (memory (import "cloth" "memory") 1)

  (func (export "sweep") (param $groups i32) (param $count i32) (param $backward i32) (param $loaded i32)
                         (param $nodes i32) (param $nodes4 i32)
    (local $n i32) (local $g i32) (local $end i32) (local $by i32) (local $share i32)
    (local $ia v128) (local $ib v128)
    (local $a0 i32) (local $a1 i32) (local $a2 i32) (local $a3 i32)
    (local $b0 i32) (local $b1 i32) (local $b2 i32) (local $b3 i32)
    (local $pa0 v128) (local $pa1 v128) (local $pa2 v128) (local $pa3 v128)
    (local $pb0 v128) (local $pb1 v128) (local $pb2 v128) (local $pb3 v128)
    (local $d0 v128) (local $d1 v128) (local $d2 v128) (local $d3 v128)
    (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $q3 v128)
    (local $t0 v128) (local $t1 v128) (local $t2 v128) (local $t3 v128)
    (local $length v128) (local $corr v128) (local $ca v128) (local $cb v128)
    (if (i32.eqz (local.get $count)) (then (return)))
    ;; In: x, y, z and the next node's x, the fourth lane cleared.
    (local.set $n (i32.const 0))
    (loop $in
      (v128.store
        (i32.add (local.get $nodes4) (i32.shl (local.get $n) (i32.const 4)))
        (v128.and (v128.load (i32.mul (local.get $n) (i32.const 12))) (v128.const i32x4 -1 -1 -1 0)))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $in (i32.lt_u (local.get $n) (local.get $nodes))))
    (local.set $share (select (i32.const 80) (i32.const 48) (local.get $loaded)))
    (if (local.get $backward)
      (then
        (local.set $g (i32.add (local.get $groups) (i32.mul (i32.sub (local.get $count) (i32.const 1)) (i32.const 112))))
        (local.set $end (i32.sub (local.get $groups) (i32.const 112)))
        (local.set $by (i32.const -112)))
      (else
        (local.set $g (local.get $groups))
        (local.set $end (i32.add (local.get $groups) (i32.mul (local.get $count) (i32.const 112))))
        (local.set $by (i32.const 112))))
    (loop $next
      (local.set $ia (v128.load (local.get $g)))
      (local.set $ib (v128.load offset=16 (local.get $g)))
      (local.set $a0 (i32x4.extract_lane 0 (local.get $ia)))
      (local.set $a1 (i32x4.extract_lane 1 (local.get $ia)))
      (local.set $a2 (i32x4.extract_lane 2 (local.get $ia)))
      (local.set $a3 (i32x4.extract_lane 3 (local.get $ia)))
      (local.set $b0 (i32x4.extract_lane 0 (local.get $ib)))
      (local.set $b1 (i32x4.extract_lane 1 (local.get $ib)))
      (local.set $b2 (i32x4.extract_lane 2 (local.get $ib)))
      (local.set $b3 (i32x4.extract_lane 3 (local.get $ib)))
      (local.set $pa0 (v128.load (local.get $a0)))
      (local.set $pa1 (v128.load (local.get $a1)))
      (local.set $pa2 (v128.load (local.get $a2)))
      (local.set $pa3 (v128.load (local.get $a3)))
      (local.set $pb0 (v128.load (local.get $b0)))
      (local.set $pb1 (v128.load (local.get $b1)))
      (local.set $pb2 (v128.load (local.get $b2)))
      (local.set $pb3 (v128.load (local.get $b3)))
      (local.set $d0 (f32x4.sub (local.get $pb0) (local.get $pa0)))
      (local.set $d1 (f32x4.sub (local.get $pb1) (local.get $pa1)))
      (local.set $d2 (f32x4.sub (local.get $pb2) (local.get $pa2)))
      (local.set $d3 (f32x4.sub (local.get $pb3) (local.get $pa3)))
      (local.set $q0 (f32x4.mul (local.get $d0) (local.get $d0)))
      (local.set $q1 (f32x4.mul (local.get $d1) (local.get $d1)))
      (local.set $q2 (f32x4.mul (local.get $d2) (local.get $d2)))
      (local.set $q3 (f32x4.mul (local.get $d3) (local.get $d3)))
      ;; Transposed: the squares of x of the four links in one vector, of y in another, of z in a third.
      (local.set $t0 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $q0) (local.get $q1)))
      (local.set $t1 (i8x16.shuffle 0 1 2 3 16 17 18 19 4 5 6 7 20 21 22 23 (local.get $q2) (local.get $q3)))
      (local.set $t2 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $q0) (local.get $q1)))
      (local.set $t3 (i8x16.shuffle 8 9 10 11 24 25 26 27 12 13 14 15 28 29 30 31 (local.get $q2) (local.get $q3)))
      (local.set $length (f32x4.sqrt (f32x4.add
        (f32x4.add
          (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t0) (local.get $t1))
          (i8x16.shuffle 8 9 10 11 12 13 14 15 24 25 26 27 28 29 30 31 (local.get $t0) (local.get $t1)))
        (i8x16.shuffle 0 1 2 3 4 5 6 7 16 17 18 19 20 21 22 23 (local.get $t2) (local.get $t3)))))
      (local.set $corr (f32x4.div (f32x4.sub (local.get $length) (v128.load offset=32 (local.get $g))) (local.get $length)))
      ;; A link shorter than 1e-6 has no direction: its lane corrects nothing.
      (local.set $corr (v128.and (local.get $corr) (f32x4.ge (local.get $length) (v128.const f32x4 1e-6 1e-6 1e-6 1e-6))))
      (local.set $ca (f32x4.mul (local.get $corr) (v128.load (i32.add (local.get $g) (local.get $share)))))
      (local.set $cb (f32x4.mul (local.get $corr) (v128.load offset=16 (i32.add (local.get $g) (local.get $share)))))
      ;; The first ends move along their links, the second against them.
      (v128.store (local.get $a0) (f32x4.add (local.get $pa0) (f32x4.mul (f32x4.splat (f32x4.extract_lane 0 (local.get $ca))) (local.get $d0))))
      (v128.store (local.get $a1) (f32x4.add (local.get $pa1) (f32x4.mul (f32x4.splat (f32x4.extract_lane 1 (local.get $ca))) (local.get $d1))))
      (v128.store (local.get $a2) (f32x4.add (local.get $pa2) (f32x4.mul (f32x4.splat (f32x4.extract_lane 2 (local.get $ca))) (local.get $d2))))
      (v128.store (local.get $a3) (f32x4.add (local.get $pa3) (f32x4.mul (f32x4.splat (f32x4.extract_lane 3 (local.get $ca))) (local.get $d3))))
      (v128.store (local.get $b0) (f32x4.sub (local.get $pb0) (f32x4.mul (f32x4.splat (f32x4.extract_lane 0 (local.get $cb))) (local.get $d0))))
      (v128.store (local.get $b1) (f32x4.sub (local.get $pb1) (f32x4.mul (f32x4.splat (f32x4.extract_lane 1 (local.get $cb))) (local.get $d1))))
      (v128.store (local.get $b2) (f32x4.sub (local.get $pb2) (f32x4.mul (f32x4.splat (f32x4.extract_lane 2 (local.get $cb))) (local.get $d2))))
      (v128.store (local.get $b3) (f32x4.sub (local.get $pb3) (f32x4.mul (f32x4.splat (f32x4.extract_lane 3 (local.get $cb))) (local.get $d3))))
      (local.set $g (i32.add (local.get $g) (local.get $by)))
      (br_if $next (i32.ne (local.get $g) (local.get $end))))
    ;; Out, in node order: each store's fourth lane lands on the next node's x, written after it.
    (local.set $n (i32.const 0))
    (loop $out
      (v128.store
        (i32.mul (local.get $n) (i32.const 12))
        (v128.load (i32.add (local.get $nodes4) (i32.shl (local.get $n) (i32.const 4)))))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $out (i32.lt_u (local.get $n) (local.get $nodes)))))
)
