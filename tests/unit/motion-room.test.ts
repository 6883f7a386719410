// The motion room: every geometry patched for the press carries it, free, from then on, and the
// JavaScript limit is the shader's.
import { describe, expect, it } from 'vitest';
import { BufferGeometry, Float32BufferAttribute, Mesh, MeshBasicMaterial, ShaderMaterial } from 'three';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contactMaterial } from '../../src/shading/contactMaterial';
import { motionLimits, motionRoomChanged, roomScale } from '../../src/shading/motionRoom';

/**
 * Twelve zeros make four vertices, all at the origin and without an index; the count of 4 expected
 * below comes from here.
 */
function mesh(material: MeshBasicMaterial | ShaderMaterial): Mesh {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(new Float32Array(12), 3));
  return new Mesh(g, material);
}

describe('motion room', () => {
  // Room 1.05 leaves 0.05 units: a motion of 0.1 is halved, one of 0.01 passes whole because the
  // share is capped at 1. Room 0.4 is below 0.5 and so unlimited, and a zero length must still
  // give 1.
  it.each([
    [0, 0.1, 1],
    [0.4, 0.1, 1],
    [1, 0.1, 0],
    [1.05, 0.1, 0.5],
    [1.05, 0.01, 1],
    [3, 0, 1],
  ])('room %f lets %f units through by %f, as the vertex stage does', (room, length, share) => {
    expect(roomScale(room, length)).toBeCloseTo(share, 9);
  });

  it('mirrors the shader: free below 0.5, else at most room − 1 units', () => {
    // The shader is checked as source text, so even respacing these two expressions fails the
    // test. Change them together with roomScale.
    const glsl = readFileSync(join(__dirname, '../../src/shading/contact.glsl'), 'utf8');
    expect(glsl).toMatch(/if \(room < 0\.5\) return d;/);
    expect(glsl).toMatch(/min\(1\.0, max\(0\.0, room - 1\.0\) \/ len\)/);
  });

  it.each([
    ['a three material', new MeshBasicMaterial()],
    ['a studio surface', new ShaderMaterial({ vertexShader: 'void main() {\n}', fragmentShader: 'void main() {}' })],
  ])('is carried, free, by %s patched for the press, and read there', (_name, material) => {
    const m = mesh(material);
    contactMaterial(m, 1);
    const room = m.geometry.getAttribute('motionRoom');
    // Zero lies below 0.5, so a new attribute limits nothing and motionLimits reports null.
    expect([room?.count, Array.from(room!.array as Float32Array).every((v) => v === 0)]).toEqual([4, true]);
    expect((material as { defines?: Record<string, string> }).defines).toHaveProperty('MOTION_ROOM');
    expect(motionLimits(m.geometry)).toBeNull();
    // The array is written in place, so the change is announced through motionRoomChanged before
    // the limits are read again.
    (room!.array as Float32Array)[2] = 1.3;
    motionRoomChanged(m.geometry);
    expect(motionLimits(m.geometry)?.[2]).toBeCloseTo(1.3, 6);
  });
});
