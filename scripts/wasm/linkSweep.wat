;; The skirt lattice's link projections, two links at a time in the two double-precision lanes of a
;; 128-bit vector.
;;
;; Links come in pairs that share no node (a batch of node-disjoint links, padded to an even count
;; with a link on an unused node), so the two projections of a pair are independent and doing them
;; at once equals doing them in order. Positions are single precision (x, y, z per node); every sum,
;; product, root and quotient is taken in double precision exactly as the plain loop takes it, so
;; both give the same bits.
;;
;; A pair record, 96 bytes:
;;   0  i32 x2  byte address of each link's first node
;;   8  i32 x2  byte address of each link's second node
;;  16  f64 x2  rest length
;;  32  f64 x2  first end's share of the correction
;;  48  f64 x2  second end's share
;;  64  f64 x2  first end's share under sample load
;;  80  f64 x2  second end's share under sample load
(module
  (memory (import "cloth" "memory") 1)

  ;; One sweep over `count` pair records from `pairs`: first to last, or last to first when
  ;; `backward`; the shares under sample load when `loaded`.
  (func (export "sweep") (param $pairs i32) (param $count i32) (param $backward i32) (param $loaded i32)
    (local $p i32) (local $end i32) (local $by i32) (local $share i32)
    (local $a0 i32) (local $a1 i32) (local $b0 i32) (local $b1 i32)
    (local $ax v128) (local $ay v128) (local $az v128)
    (local $dx v128) (local $dy v128) (local $dz v128)
    (local $length v128) (local $corr v128) (local $ca v128) (local $cb v128)
    (if (i32.eqz (local.get $count)) (then (return)))
    (local.set $share (select (i32.const 64) (i32.const 32) (local.get $loaded)))
    (if (local.get $backward)
      (then
        (local.set $p (i32.add (local.get $pairs) (i32.mul (i32.sub (local.get $count) (i32.const 1)) (i32.const 96))))
        (local.set $end (i32.sub (local.get $pairs) (i32.const 96)))
        (local.set $by (i32.const -96)))
      (else
        (local.set $p (local.get $pairs))
        (local.set $end (i32.add (local.get $pairs) (i32.mul (local.get $count) (i32.const 96))))
        (local.set $by (i32.const 96))))
    (loop $next
      (local.set $a0 (i32.load (local.get $p)))
      (local.set $a1 (i32.load offset=4 (local.get $p)))
      (local.set $b0 (i32.load offset=8 (local.get $p)))
      (local.set $b1 (i32.load offset=12 (local.get $p)))
      ;; Both ends of both links gathered into lanes.
      (local.set $ax (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load (local.get $a0))))
        (f64.promote_f32 (f32.load (local.get $a1)))))
      (local.set $ay (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=4 (local.get $a0))))
        (f64.promote_f32 (f32.load offset=4 (local.get $a1)))))
      (local.set $az (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=8 (local.get $a0))))
        (f64.promote_f32 (f32.load offset=8 (local.get $a1)))))
      (local.set $dx (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load (local.get $b0))))
        (f64.promote_f32 (f32.load (local.get $b1)))) (local.get $ax)))
      (local.set $dy (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=4 (local.get $b0))))
        (f64.promote_f32 (f32.load offset=4 (local.get $b1)))) (local.get $ay)))
      (local.set $dz (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=8 (local.get $b0))))
        (f64.promote_f32 (f32.load offset=8 (local.get $b1)))) (local.get $az)))
      (local.set $length (f64x2.sqrt (f64x2.add
        (f64x2.add (f64x2.mul (local.get $dx) (local.get $dx)) (f64x2.mul (local.get $dy) (local.get $dy)))
        (f64x2.mul (local.get $dz) (local.get $dz)))))
      (local.set $corr (f64x2.div (f64x2.sub (local.get $length) (v128.load offset=16 (local.get $p))) (local.get $length)))
      ;; A link shorter than 1e-6 has no direction: its lane corrects nothing.
      (local.set $corr (v128.and (local.get $corr) (f64x2.ge (local.get $length) (v128.const f64x2 1e-6 1e-6))))
      (local.set $ca (f64x2.mul (local.get $corr) (v128.load (i32.add (local.get $p) (local.get $share)))))
      (local.set $cb (f64x2.mul (local.get $corr) (v128.load offset=16 (i32.add (local.get $p) (local.get $share)))))
      ;; First ends move along the link, second ends against it.
      (local.set $ax (f64x2.add (local.get $ax) (f64x2.mul (local.get $ca) (local.get $dx))))
      (local.set $ay (f64x2.add (local.get $ay) (f64x2.mul (local.get $ca) (local.get $dy))))
      (local.set $az (f64x2.add (local.get $az) (f64x2.mul (local.get $ca) (local.get $dz))))
      (local.set $dx (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load (local.get $b0))))
        (f64.promote_f32 (f32.load (local.get $b1)))) (f64x2.mul (local.get $cb) (local.get $dx))))
      (local.set $dy (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=4 (local.get $b0))))
        (f64.promote_f32 (f32.load offset=4 (local.get $b1)))) (f64x2.mul (local.get $cb) (local.get $dy))))
      (local.set $dz (f64x2.sub (f64x2.replace_lane 1
        (f64x2.splat (f64.promote_f32 (f32.load offset=8 (local.get $b0))))
        (f64.promote_f32 (f32.load offset=8 (local.get $b1)))) (f64x2.mul (local.get $cb) (local.get $dz))))
      ;; The first ends are written first: a padding link has both ends on the spare node.
      (f32.store (local.get $a0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $ax))))
      (f32.store offset=4 (local.get $a0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $ay))))
      (f32.store offset=8 (local.get $a0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $az))))
      (f32.store (local.get $a1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $ax))))
      (f32.store offset=4 (local.get $a1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $ay))))
      (f32.store offset=8 (local.get $a1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $az))))
      (f32.store (local.get $b0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $dx))))
      (f32.store offset=4 (local.get $b0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $dy))))
      (f32.store offset=8 (local.get $b0) (f32.demote_f64 (f64x2.extract_lane 0 (local.get $dz))))
      (f32.store (local.get $b1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $dx))))
      (f32.store offset=4 (local.get $b1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $dy))))
      (f32.store offset=8 (local.get $b1) (f32.demote_f64 (f64x2.extract_lane 1 (local.get $dz))))
      (local.set $p (i32.add (local.get $p) (local.get $by)))
      (br_if $next (i32.ne (local.get $p) (local.get $end)))))
)
