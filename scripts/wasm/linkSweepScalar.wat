;; The skirt lattice's link projections one at a time, for engines without 128-bit SIMD. It reads
;; the same pair records as linkSweep.wat (see there), link by link, and gives the same bits.
(module
  (memory (import "cloth" "memory") 1)

  (func (export "sweep") (param $pairs i32) (param $count i32) (param $backward i32) (param $loaded i32)
    (local $l i32) (local $end i32) (local $by i32) (local $share i32) (local $p i32) (local $lane i32)
    (local $a i32) (local $b i32)
    (local $ax f64) (local $ay f64) (local $az f64)
    (local $dx f64) (local $dy f64) (local $dz f64) (local $length f64) (local $corr f64) (local $ca f64) (local $cb f64)
    (if (i32.eqz (local.get $count)) (then (return)))
    (local.set $share (select (i32.const 64) (i32.const 32) (local.get $loaded)))
    ;; Links are numbered 2 × pair + lane.
    (if (local.get $backward)
      (then
        (local.set $l (i32.sub (i32.shl (local.get $count) (i32.const 1)) (i32.const 1)))
        (local.set $end (i32.const -1))
        (local.set $by (i32.const -1)))
      (else
        (local.set $l (i32.const 0))
        (local.set $end (i32.shl (local.get $count) (i32.const 1)))
        (local.set $by (i32.const 1))))
    (loop $next
      (block $done
        (local.set $p (i32.add (local.get $pairs) (i32.mul (i32.shr_u (local.get $l) (i32.const 1)) (i32.const 96))))
        (local.set $lane (i32.and (local.get $l) (i32.const 1)))
        (local.set $a (i32.load (i32.add (local.get $p) (i32.shl (local.get $lane) (i32.const 2)))))
        (local.set $b (i32.load offset=8 (i32.add (local.get $p) (i32.shl (local.get $lane) (i32.const 2)))))
        (local.set $p (i32.add (local.get $p) (i32.shl (local.get $lane) (i32.const 3))))
        (local.set $ax (f64.promote_f32 (f32.load (local.get $a))))
        (local.set $ay (f64.promote_f32 (f32.load offset=4 (local.get $a))))
        (local.set $az (f64.promote_f32 (f32.load offset=8 (local.get $a))))
        (local.set $dx (f64.sub (f64.promote_f32 (f32.load (local.get $b))) (local.get $ax)))
        (local.set $dy (f64.sub (f64.promote_f32 (f32.load offset=4 (local.get $b))) (local.get $ay)))
        (local.set $dz (f64.sub (f64.promote_f32 (f32.load offset=8 (local.get $b))) (local.get $az)))
        (local.set $length (f64.sqrt (f64.add
          (f64.add (f64.mul (local.get $dx) (local.get $dx)) (f64.mul (local.get $dy) (local.get $dy)))
          (f64.mul (local.get $dz) (local.get $dz)))))
        ;; A link shorter than 1e-6 has no direction.
        (br_if $done (f64.lt (local.get $length) (f64.const 1e-6)))
        (local.set $corr (f64.div (f64.sub (local.get $length) (f64.load offset=16 (local.get $p))) (local.get $length)))
        (local.set $p (i32.add (local.get $p) (local.get $share)))
        (local.set $ca (f64.mul (local.get $corr) (f64.load (local.get $p))))
        (local.set $cb (f64.mul (local.get $corr) (f64.load offset=16 (local.get $p))))
        (f32.store (local.get $a) (f32.demote_f64 (f64.add (local.get $ax) (f64.mul (local.get $ca) (local.get $dx)))))
        (f32.store offset=4 (local.get $a) (f32.demote_f64 (f64.add (local.get $ay) (f64.mul (local.get $ca) (local.get $dy)))))
        (f32.store offset=8 (local.get $a) (f32.demote_f64 (f64.add (local.get $az) (f64.mul (local.get $ca) (local.get $dz)))))
        (f32.store (local.get $b) (f32.demote_f64 (f64.sub (f64.promote_f32 (f32.load (local.get $b))) (f64.mul (local.get $cb) (local.get $dx)))))
        (f32.store offset=4 (local.get $b) (f32.demote_f64 (f64.sub (f64.promote_f32 (f32.load offset=4 (local.get $b))) (f64.mul (local.get $cb) (local.get $dy)))))
        (f32.store offset=8 (local.get $b) (f32.demote_f64 (f64.sub (f64.promote_f32 (f32.load offset=8 (local.get $b))) (f64.mul (local.get $cb) (local.get $dz))))))
      (local.set $l (i32.add (local.get $l) (local.get $by)))
      (br_if $next (i32.ne (local.get $l) (local.get $end)))))
)
