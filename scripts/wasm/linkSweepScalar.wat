;; The skirt lattice's link projections without SIMD, for engines that lack it: the same link records
;; as linkSweep.wat (see there), read straight off the three-per-node positions, the same bits.
(module
  (memory (import "cloth" "memory") 1)

  (func (export "sweep") (param $links i32) (param $count i32) (param $backward i32) (param $loaded i32)
                         (param $nodes i32) (param $nodes4 i32)
    (local $l i32) (local $end i32) (local $by i32) (local $share i32) (local $a i32) (local $b i32)
    (local $dx f32) (local $dy f32) (local $dz f32) (local $length f32) (local $corr f32) (local $ca f32) (local $cb f32)
    (if (i32.eqz (local.get $count)) (then (return)))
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
        (local.set $a (i32.mul (i32.load (local.get $l)) (i32.const 12)))
        (local.set $b (i32.mul (i32.load offset=4 (local.get $l)) (i32.const 12)))
        (local.set $dx (f32.sub (f32.load (local.get $b)) (f32.load (local.get $a))))
        (local.set $dy (f32.sub (f32.load offset=4 (local.get $b)) (f32.load offset=4 (local.get $a))))
        (local.set $dz (f32.sub (f32.load offset=8 (local.get $b)) (f32.load offset=8 (local.get $a))))
        (local.set $length (f32.sqrt (f32.add
          (f32.add (f32.mul (local.get $dx) (local.get $dx)) (f32.mul (local.get $dy) (local.get $dy)))
          (f32.mul (local.get $dz) (local.get $dz)))))
        ;; A link shorter than 1e-6 has no direction.
        (br_if $done (f32.lt (local.get $length) (f32.const 1e-6)))
        (local.set $corr (f32.div (f32.sub (local.get $length) (f32.load offset=8 (local.get $l))) (local.get $length)))
        (local.set $ca (f32.mul (local.get $corr) (f32.load (i32.add (local.get $l) (local.get $share)))))
        (local.set $cb (f32.mul (local.get $corr) (f32.load offset=4 (i32.add (local.get $l) (local.get $share)))))
        (f32.store (local.get $a) (f32.add (f32.load (local.get $a)) (f32.mul (local.get $ca) (local.get $dx))))
        (f32.store offset=4 (local.get $a) (f32.add (f32.load offset=4 (local.get $a)) (f32.mul (local.get $ca) (local.get $dy))))
        (f32.store offset=8 (local.get $a) (f32.add (f32.load offset=8 (local.get $a)) (f32.mul (local.get $ca) (local.get $dz))))
        (f32.store (local.get $b) (f32.sub (f32.load (local.get $b)) (f32.mul (local.get $cb) (local.get $dx))))
        (f32.store offset=4 (local.get $b) (f32.sub (f32.load offset=4 (local.get $b)) (f32.mul (local.get $cb) (local.get $dy))))
        (f32.store offset=8 (local.get $b) (f32.sub (f32.load offset=8 (local.get $b)) (f32.mul (local.get $cb) (local.get $dz)))))
      (local.set $l (i32.add (local.get $l) (local.get $by)))
      (br_if $next (i32.ne (local.get $l) (local.get $end)))))
)
