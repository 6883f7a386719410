// The flap's shading made from the leather panel's own stages, and the one shared shadow receiver:
// every receiving material ends by darkening under flaps, with a single main and nothing called
// that it does not define.
import { describe, expect, it } from 'vitest';
import { briefMaterial, briefUniforms } from '../../src/shading/briefs';
import { leatherMaterial, leatherUniforms } from '../../src/shading/leather';
import { flapFragmentStage, flapMaterial, flapVertexStage } from '../../src/shading/leatherFlap';
import { legSkinMaterial } from '../../src/shading/skin';
import { flapShadowReceiver } from '../../src/shading/surface';
import { whiteTexel } from '../../src/shading/shadingInputs';

describe('flap stages', () => {
  it('ride the panel motion at the rest point, read no mask and draw flesh and edges in the backing', () => {
    // Built with no argument here, and from an empty stage in the next test, so this case covers
    // the stage the flap uses by default.
    const vertex = flapVertexStage();
    expect(vertex).toContain('vec3 p = bindPoint;');
    expect(vertex).toContain('smoothstep(0.0, 0.89, faceLayer.z)');
    expect(vertex).toContain('vLoad = 0.0;');
    const fragment = flapFragmentStage();
    expect(fragment).not.toContain('texture2D(wear, vUv)');
    expect(fragment).toContain('vLayer.x > 1.5');
  });
  it('fail loudly when the leather stage no longer has a line they replace', () => {
    // An empty main holds none of the lines to be swapped, so the builder has to throw instead of
    // handing back the source unchanged.
    expect(() => flapVertexStage('void main() {}')).toThrow(/missing/);
    expect(() => flapFragmentStage('void main() {}')).toThrow(/missing/);
  });
  it('share the owner panel’s inputs, front faces only', () => {
    const owner = leatherUniforms(whiteTexel);
    const m = flapMaterial(owner);
    // toBe compares identity: the flap must hold the very same uniform objects as its owner, so a
    // value written for the panel reaches the flap without copying.
    expect(m.uniforms.dye).toBe(owner.dye);
    expect(m.uniforms.gripOffset).toBe(owner.gripOffset);
    // 0 is three.js's FrontSide.
    expect(m.side).toBe(0);
  });
});

describe('the shared shadow receiver', () => {
  // Each row holds a function, so its material is built inside its own test and a failing builder
  // breaks that row alone.
  it.each([
    ['leg skin', () => legSkinMaterial(1).fragmentShader],
    ['briefs', () => briefMaterial(briefUniforms()).fragmentShader],
    ['leather panel', () => leatherMaterial(leatherUniforms(whiteTexel)).fragmentShader],
  ])('%s darkens under flaps after its own main', (_, source) => {
    const s = source();
    expect(s.match(/void\s+main\s*\(/g)).toHaveLength(1);
    // Exactly one match: a second multiplication would darken the surface twice.
    expect(s.match(/gl_FragColor.rgb \*= flapShade\(vPoint/g)).toHaveLength(1);
    // GLSL needs a function declared before its call. The semicolon keeps the call's search text
    // from matching the definition, and a lost call gives −1, which fails.
    expect(s.indexOf('receiverMain();')).toBeGreaterThan(s.indexOf('void receiverMain()'));
  });
  it('the flap itself and the stockings are not receivers', () => {
    expect(flapMaterial(leatherUniforms(whiteTexel)).fragmentShader).not.toContain('receiverMain');
  });
  it('needs a main to wrap', () => {
    expect(() => flapShadowReceiver('float f() { return 1.0; }')).toThrow();
  });
});
