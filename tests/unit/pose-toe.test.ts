// The heel lift about the ball: flat ahead of it, a bent strip behind it, a rigid heel beyond.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { rollPoint, toeBendWidth, toeRoll, toeStation, type FootPad, type ToeRoll } from '../../src/pose/toeRoll';

/** A pad whose foot points `turn` degrees toward +x, ball 0.64 ahead of the ankle and 0.40 under it. */
function pad(turn: number): FootPad {
  const a = (turn * Math.PI) / 180;
  const forward = new Vector3(Math.sin(a), 0, Math.cos(a));
  return { ball: forward.clone().multiplyScalar(0.64).setY(-0.4), forward, lateral: new Vector3(forward.z, 0, -forward.x) };
}

/** The foot point `station` along the foot from the ball, `height` above the sole, `side` across. */
function footPoint(roll: ToeRoll, station: number, height: number, side = 0): Vector3 {
  return roll.ball.clone().addScaledVector(roll.forward, station).addScaledVector(roll.lateral, side).setY(roll.ball.y + height);
}

function rolled(roll: ToeRoll, p: Vector3): Vector3 {
  rollPoint(p, roll, toeStation(p, roll));
  return p;
}

const cases = [
  { turn: 0, lift: 6 },
  { turn: 19.5, lift: 10.75 },
  { turn: -24, lift: 14 },
  { turn: 8, lift: 35 },
];

describe('toe roll', () => {
  it('is absent without a lift', () => {
    expect(toeRoll(pad(0), 0)).toBeNull();
    expect(toeRoll(pad(0), undefined)).toBeNull();
    expect(toeRoll(pad(0), 0, true)).toBeNull();
  });

  it('leaves the forefoot ahead of the ball where it is', () => {
    for (const { turn, lift } of cases) {
      const roll = toeRoll(pad(turn), lift)!;
      for (const [station, height, side] of [[0, 0, 0], [0, 0.2, 0.1], [0.001, 0, 0], [0.15, 0.05, -0.1], [0.4, 0.1, 0]]) {
        const p = footPoint(roll, station, height, side);
        const before = p.clone();
        expect(toeStation(p, roll)).toBeCloseTo(station, 12);
        // At the ball itself the station is given exactly (built points round off by ±1e-17).
        expect(rollPoint(p, roll, station === 0 ? 0 : toeStation(p, roll))).toBe(0);
        expect(p.equals(before)).toBe(true);
      }
    }
  });

  it('lifts the heel: the rear rotation and the rolled sole both raise points behind the ball', () => {
    for (const { turn, lift } of cases) {
      const roll = toeRoll(pad(turn), lift)!;
      const heel = footPoint(roll, -0.62, 0);
      const turned = heel.clone().sub(roll.ball).applyQuaternion(roll.rear).add(roll.ball);
      expect(turned.y - heel.y).toBeCloseTo(0.62 * Math.sin((lift * Math.PI) / 180), 9);
      expect(rolled(roll, heel.clone()).y).toBeGreaterThan(heel.y + 0.5 * (turned.y - heel.y));
      // The lateral axis keeps its place across the foot.
      const across = footPoint(roll, -0.62, 0, 0.12);
      expect(toeStation(rolled(roll, across), roll)).toBeLessThan(0);
      expect(rolled(roll, across.clone()).sub(rolled(roll, heel.clone())).dot(roll.lateral)).toBeCloseTo(0.12, 12);
    }
  });

  it('turns the heel beyond the bend strip rigidly, as the rear rotation does', () => {
    for (const { turn, lift } of cases) {
      const roll = toeRoll(pad(turn), lift)!;
      const points = [footPoint(roll, -0.3, 0), footPoint(roll, -0.7, 0.35, 0.08), footPoint(roll, -0.5, 0.6, -0.1)];
      const moved = points.map((p) => rolled(roll, p.clone()));
      for (let a = 0; a < points.length; a++) {
        for (let b = a + 1; b < points.length; b++) {
          const rest = points[a].clone().sub(points[b]);
          const now = moved[a].clone().sub(moved[b]);
          expect(now.length()).toBeCloseTo(rest.length(), 12);
          expect(now.distanceTo(rest.applyQuaternion(roll.rear))).toBeLessThan(1e-12);
        }
      }
    }
  });

  it('bends the sole over the strip without stretching or kinking it', () => {
    for (const { turn, lift } of cases) {
      const roll = toeRoll(pad(turn), lift)!;
      const step = 0.002;
      let last = rolled(roll, footPoint(roll, 0.02, 0));
      let lastAngle = 0;
      let lastDirection = roll.forward.clone().negate();
      for (let station = 0.02 - step; station > -0.5; station -= step) {
        const p = footPoint(roll, station, 0);
        const angle = rollPoint(p, roll, toeStation(p, roll));
        // The sole's local bend grows from flat to the full lift and holds there.
        expect(angle).toBeGreaterThanOrEqual(lastAngle);
        expect(angle).toBeLessThanOrEqual(roll.angle + 1e-15);
        if (station < -toeBendWidth) expect(angle).toBe(roll.angle);
        // Arc length is kept to the table's resolution and the course turns smoothly.
        const direction = p.clone().sub(last);
        expect(direction.length()).toBeCloseTo(step, 6);
        direction.normalize();
        expect(direction.angleTo(lastDirection)).toBeLessThan(0.02 + (roll.angle * step) / (0.5 * toeBendWidth));
        last = p;
        lastAngle = angle;
        lastDirection = direction;
      }
      // Behind the strip the sole runs straight at the lift angle.
      expect(lastDirection.y).toBeCloseTo(Math.sin(roll.angle), 9);
    }
  });

  it('in a shoe bends further toward the toes, over the sole, along a longer strip', () => {
    const bare = toeRoll(pad(10), 12)!;
    const shod = toeRoll(pad(10), 12, true)!;
    expect(shod.width).toBeGreaterThan(bare.width);
    expect(shod.ball.y).toBeGreaterThan(bare.ball.y);
    // A point between the bare ball and the shoe's bend line moves only in the shoe.
    const between = footPoint(bare, 0.05, 0.1);
    expect(rollPoint(between.clone(), bare, toeStation(between, bare))).toBe(0);
    expect(rollPoint(between.clone(), shod, toeStation(between, shod))).toBeGreaterThan(0);
  });
});
