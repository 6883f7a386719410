/*
 * Checks when the yarn shadow maps are drawn again, how the light view is aimed, and what the
 * caster materials share with the stockings. Bare meshes and a stub renderer stand in for the
 * scene, so draws are counted and no pixels are made. The body's rotation and the fabric's denier
 * are shared module state that the tests change and the hook after each test puts back. The last
 * group runs one shadow updater through a sequence of frames, where each expected count depends on
 * the frames before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, Matrix4, Mesh, ShaderMaterial, Texture, Vector2, Vector3, Vector4, type WebGLRenderer } from 'three';
import { body } from '../../src/core/scene';
import { fabric } from '../../src/catalogue/choice';
import { casterMaterial, setCasterTouch } from '../../src/shading/yarnCaster';
import {
  aimLight,
  keyDirection,
  keyInBody,
  lightCamera,
  makeYarnShadows,
  shadowFocus,
  shadowWatch,
  takeShadowChanges,
  yarnShadowInputs,
  type ShadowFoot,
  type ShadowLeg,
} from '../../src/garments/hosiery/yarnShadow';

// Setting the rotation does not refresh the world matrix in three, so it is updated here as well;
// otherwise a later test could start from a turned body.
afterEach(() => {
  body.rotation.set(0, 0, 0);
  body.updateMatrixWorld(true);
  fabric.denier = 20;
});

/**
 * Three vertices at the origin are enough, since the tests need a position attribute with a
 * version and a material, not a shape. Each mesh gets its own empty uniforms object, so nothing
 * leaks from one mesh to another.
 */
function mesh(): Mesh {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
  return new Mesh(g, new ShaderMaterial({ uniforms: {} }));
}

/**
 * Remembers the current target and logs every change, so a caller that saves the target, draws and
 * restores it leaves the starting null as the last entry.
 */
function fakeRenderer() {
  const log = { renders: 0, targets: [] as unknown[] };
  let target: unknown = null;
  const renderer = {
    getRenderTarget: () => target,
    setRenderTarget: (t: unknown) => {
      target = t;
      log.targets.push(t);
    },
    clear: () => {},
    render: () => {
      log.renders++;
    },
    getClearColor: (c: unknown) => c,
    getClearAlpha: () => 0,
    setClearColor: () => {},
  };
  // The cast hides that only these methods exist; calling any other renderer method would throw.
  return { renderer: renderer as unknown as WebGLRenderer, log };
}

describe('yarn shadow watch', () => {
  const dir = new Vector3(0.1, 0.2, 0.3);
  const values = new Float64Array([1, 2, 3, 4, 0, 20]);

  // The two turns move x by 0.004 and 0.0045, which places the threshold between them. Each later
  // row keeps the direction and changes exactly one other input, so a true result can only come
  // from that input.
  it.each([
    ['nothing changed', dir, 5, values, false],
    ['a turn below the threshold', new Vector3(0.1 + 0.004, 0.2, 0.3), 5, values, false],
    ['a turn above the threshold', new Vector3(0.1 + 0.0045, 0.2, 0.3), 5, values, true],
    ['the contact counter moved', dir, 6, values, true],
    ['a cloth or texture version moved', dir, 5, new Float64Array([1, 2, 4, 4, 0, 20]), true],
    ['the style changed', dir, 5, new Float64Array([1, 2, 3, 4, 2, 20]), true],
    ['the denier changed', dir, 5, new Float64Array([1, 2, 3, 4, 0, 40]), true],
  ])('%s → render: %s', (_, d, contact, v, expected) => {
    const watch = shadowWatch(1);
    expect(takeShadowChanges(watch, dir, 5, values)).toBe(true); // the first frame always renders
    expect(takeShadowChanges(watch, d, contact, v)).toBe(expected);
  });

  it('measures a slow turn from the last render, not from the last frame', () => {
    const watch = shadowWatch(1);
    // This first call sets the direction that the following turns are measured against.
    takeShadowChanges(watch, new Vector3(1, 0, 0), 0, new Float64Array(6));
    let rendered = false;
    // Each frame turns by only 0.0015, below the threshold, but the third is 0.0045 from the last
    // render and passes it. Comparing with the previous frame instead would never render.
    for (let k = 1; k <= 4 && !rendered; k++) rendered = takeShadowChanges(watch, new Vector3(1, 0, 0.0015 * k), 0, new Float64Array(6));
    expect(rendered).toBe(true);
  });
});

describe('light view', () => {
  it('looks at the focus from 5 units along the light, depth growing away from the light', () => {
    const camera = lightCamera();
    const m = aimLight(camera, keyDirection, new Matrix4());
    // An orthographic matrix leaves w at 1, so the components can be read without dividing by it.
    const centre = new Vector4(shadowFocus.x, shadowFocus.y, shadowFocus.z, 1).applyMatrix4(m);
    expect(centre.x).toBeCloseTo(0, 6);
    expect(centre.y).toBeCloseTo(0, 6);
    const near = shadowFocus.clone().addScaledVector(keyDirection, 1);
    const z = (p: Vector3) => new Vector4(p.x, p.y, p.z, 1).applyMatrix4(m).z;
    expect(z(near)).toBeLessThan(z(shadowFocus));
    // Orthographic ±3: a point 3 units across the view lands on the edge.
    const across = new Vector3().crossVectors(keyDirection, new Vector3(0, 1, 0)).normalize();
    const edge = new Vector4().copy(new Vector4(...shadowFocus.clone().addScaledVector(across, 3).toArray(), 1)).applyMatrix4(m);
    // The sign depends on which way the cross product points, so only the size is compared.
    expect(Math.abs(edge.x)).toBeCloseTo(1, 5);
  });

  it('keeps the light fixed in the world while the body turns', () => {
    body.rotation.set(0, 0.8, 0);
    body.updateMatrixWorld(true);
    const local = keyInBody(new Vector3());
    // Turning the body-space direction by the body's own rotation must give back the world
    // direction.
    const world = local.clone().applyQuaternion(body.quaternion);
    expect(world.distanceTo(keyDirection)).toBeLessThan(1e-6);
    // Proves the turn took effect; with an unturned body the check above would pass trivially.
    expect(local.distanceTo(keyDirection)).toBeGreaterThan(0.1);
  });
});

describe('casters', () => {
  it('share the stocking style inputs and read their own mask five texels apart', () => {
    const style = { denier: { value: 33 }, patterned: { value: 1 }, yarnTile: { value: new Texture() }, yarnRepeat: { value: new Vector2(3, 4) } };
    const mask = new Texture();
    const leg = casterMaterial(mesh(), mask, 1024, 1536, style, false);
    // Identity matters here, not equal values: with the same uniform object, a later change to the
    // stocking's denier reaches its caster without copying.
    expect(leg.uniforms.denier).toBe(style.denier);
    expect(leg.uniforms.yarnTile).toBe(style.yarnTile);
    expect(leg.uniforms.integrity.value).toBe(mask);
    // The span is in texture coordinates, so each axis divides by its own size: 5 / 1024 is about
    // 0.0049 and 5 / 1536 about 0.0033.
    expect(leg.uniforms.fraySpan.value.x).toBeCloseTo(5 / 1024, 9);
    expect(leg.uniforms.fraySpan.value.y).toBeCloseTo(5 / 1536, 9);
    expect(leg.uniforms.surfaceLayer.value).toBe(1);
    const foot = casterMaterial(mesh(), mask, 768, 640, style, true);
    expect(foot.defines).toHaveProperty('FOOT_CASTER');
    expect(foot.uniforms.fraySpan.value.y).toBeCloseTo(5 / 640, 9);
    expect(foot.uniforms.surfaceLayer.value).toBe(3);
    expect(foot.fragmentShader).toContain('a < 0.018');
  });

  it('take the contact field with the inputs of the stocking they draw', () => {
    const seen: [Mesh, number][] = [];
    const pull = { value: new Vector3() };
    setCasterTouch({
      declarations: 'uniform vec3 toePull;',
      vertex: 'shift = toePull; lift = length(toePull);',
      // The comma expression records the call, then returns the uniforms to merge into the
      // material.
      uniforms: (cloth, layer) => (seen.push([cloth, layer]), { toePull: pull }),
    });
    try {
      const cloth = mesh();
      const material = casterMaterial(cloth, new Texture(), 768, 640, {}, true);
      // One call is expected, with the cloth itself and layer 3, the layer a foot caster uses.
      expect(seen).toEqual([[cloth, 3]]);
      expect(material.uniforms.toePull).toBe(pull);
      expect(material.vertexShader).toContain('shift = toePull;');
      expect(material.vertexShader).toContain('uniform vec3 toePull;');
    } finally {
      // The hook is module-wide, so it is emptied even when an assertion fails, or later casters
      // would still carry this shader text.
      setCasterTouch({ declarations: '', vertex: '', uniforms: () => ({}) });
    }
  });
});

describe('makeYarnShadows', () => {
  function setup() {
    const legs: ShadowLeg[] = [0, 1].map(() => ({ skin: mesh(), cloth: mesh(), damage: { texture: new Texture(), version: 0 }, uniforms: { denier: { value: 20 } } }));
    const feet: ShadowFoot[] = [0, 1].map(() => ({ skin: mesh(), cloth: mesh(), damage: { texture: new Texture(), version: 0 } }));
    const { renderer, log } = fakeRenderer();
    let contact = 0;
    // The counter is passed as a function, so every frame reads its present value and bumpContact
    // takes effect on the next one.
    const yarnShadows = makeYarnShadows(renderer, legs, feet, { contactVersion: () => contact });
    return { legs, feet, log, yarnShadows, bumpContact: () => contact++ };
  }

  it('renders both targets only when something changed, and restores the main target', () => {
    const { legs, feet, log, yarnShadows, bumpContact } = setup();
    // The steps run in order on one updater, so each compares with the state the last render left.
    // A change costs two draws, one for each target, even when only one leg or foot changed.
    // Setting needsUpdate raises the attribute's version in three, which is how moved cloth is
    // noticed.
    const steps: [string, () => void, number][] = [
      ['first frame', () => {}, 2],
      ['idle', () => {}, 0],
      ['leg mask stamped', () => legs[1].damage.version++, 2],
      ['foot mask stamped', () => feet[0].damage.version++, 2],
      ['cloth moved', () => (legs[0].cloth.geometry.attributes.position.needsUpdate = true), 2],
      ['press live', bumpContact, 2],
      ['denier', () => (fabric.denier = 44), 2],
      ['tiny turn', () => (body.rotation.y = 0.002), 0],
      ['turn', () => (body.rotation.y = 0.05), 2],
      ['idle again', () => {}, 0],
    ];
    for (const [name, change, renders] of steps) {
      change();
      body.updateMatrixWorld(true);
      // The log is emptied after the change and before the frame, so the counts belong to this
      // step alone.
      log.renders = 0;
      log.targets.length = 0;
      yarnShadows();
      expect(log.renders, name).toBe(renders);
      // Idle frames are skipped here because they may leave the log empty, with no last target to
      // compare.
      if (renders) expect(log.targets[log.targets.length - 1], name).toBe(null);
    }
  });

  it('hands each leg skin and its foot skin the maps and the shared light matrix', () => {
    // Setup is called for its effect on the skins' uniforms and the shared inputs; no frame is
    // drawn.
    const { legs, feet } = setup();
    for (let i = 0; i < 2; i++) {
      for (const skin of [legs[i].skin, feet[i].skin]) {
        const u = (skin.material as ShaderMaterial).uniforms;
        expect(u.yarnDepth).toBe(yarnShadowInputs[i].yarnDepth);
        expect(u.yarnDepth.value).toBeTruthy();
        expect(u.yarnCoverage.value).toBeTruthy();
      }
    }
    // One light serves both sides, so the matrix is a single object, while each side keeps its own
    // depth map.
    expect(yarnShadowInputs[0].yarnLightMatrix.value).toBe(yarnShadowInputs[1].yarnLightMatrix.value);
    expect(yarnShadowInputs[0].yarnDepth.value).not.toBe(yarnShadowInputs[1].yarnDepth.value);
  });
});
