/*
 * Checks how the skin materials for legs, torso and feet are wired, working on uniform records and
 * shader text without drawing anything. Uniform records are compared by identity, because sharing
 * a record is what lets one write reach several materials, while placements are compared by value.
 * The assembled fragment shaders are scanned with regular expressions for calls lacking a
 * definition. The yarn switch is module state that outlives a test, so the test that turns it off
 * turns it on again. The last two groups cover the foot's colour texture, loaded through an
 * injected decoder, and the size of the embedded image text.
 */
import { describe, expect, it } from 'vitest';
import type { ShaderMaterial } from 'three';
import {
  abdomenSkinMaterial,
  legSkinMaterial,
  legSkinSets,
  legSkinUniforms,
  pelvicSkinMaterial,
  setShowYarn,
  skinPlacements,
  skinUniforms,
} from '../../src/shading/skin';
import { footColourMap, footSkinMaterial } from '../../src/shading/footSkin';
import { skinImages } from '../../src/shading/skinImages';
import { shadingInputs } from '../../src/shading/shadingInputs';
import { navelHeight } from '../../src/body/constants';

describe('skin inputs per surface', () => {
  it.each([
    ['leg of side −1', -1, 3, [0.23, 0.64], 1],
    ['leg of side +1', 1, 3, [0.78, 0.17], -1],
  ])('%s takes its own dermis placement and medial sign', (_name, side, tiles, offset, medialSign) => {
    const u = legSkinUniforms(side);
    expect(u.skinTiles.value).toBe(tiles);
    expect([u.skinOffset.value.x, u.skinOffset.value.y]).toEqual(offset);
    // The medial sign is the opposite of the side: side −1 expects 1 and side +1 expects −1.
    expect(u.side.value).toBe(medialSign);
    expect(u.dermis.value).toBe(skinImages.dermis);
    expect(u.grain.value).toBe(skinImages.grain);
    expect(u.photo.value).toBe(skinImages.photo);
    // Set 0 belongs to side −1 and set 1 to side +1. The identity check means asking for a leg's
    // uniforms hands back the stored record, not a copy.
    expect(legSkinSets[side < 0 ? 0 : 1]).toBe(u);
  });

  it('gives abdomen, yoke and saddle one placement distinct from both legs', () => {
    const torso = pelvicSkinMaterial().uniforms;
    const abdomen = abdomenSkinMaterial().uniforms;
    for (const u of [torso, abdomen]) {
      expect(u.skinTiles.value).toBe(5);
      expect(u.skinOffset.value.toArray()).toEqual([0.51, 0.31]);
    }
    // Joining turns each offset pair into text such as "0.51,0.31", so the Set compares placements
    // by value. Arrays put in directly would count as different even with equal numbers.
    const offsets = Object.values(skinPlacements).map((p) => p.offset.join());
    expect(new Set(offsets).size).toBe(3);
    expect(abdomen.navelY.value).toBe(navelHeight);
  });

  it('builds fresh records so surfaces can be moved independently', () => {
    const a = skinUniforms(3, 0.1, 0.2);
    const b = skinUniforms(3, 0.1, 0.2);
    // Both levels must differ. Two surfaces with separate wrappers around one vector would still
    // move together when its x or y is written.
    expect(a.skinOffset).not.toBe(b.skinOffset);
    expect(a.skinOffset.value).not.toBe(b.skinOffset.value);
  });
});

describe('skin materials', () => {
  // Each row holds a builder, not a finished material, so construction happens inside the test
  // that uses it. The last entry is a piece of vertex shader text that tells this surface's
  // variant apart.
  const materials: [string, () => ShaderMaterial, string][] = [
    ['leg', () => legSkinMaterial(-1), 'vSkinHeight = skinY'],
    ['pelvis', () => pelvicSkinMaterial(), 'vSkinHeight = p.y'],
    ['abdomen', () => abdomenSkinMaterial(), 'vAboveBand = aboveBand'],
    ['foot', () => footSkinMaterial(1, null, -0.586), 'vSkinHeight = footRest.y'],
  ];

  it.each(materials)('%s writes display values: no tone mapping, opaque, shared studio inputs', (_n, make, vertexLine) => {
    const m = make();
    expect(m.toneMapped).toBe(false);
    expect(m.transparent).toBe(false);
    // These compare the uniform wrappers, not their values: a material that copied the number
    // would look right at first but miss later changes to the shared input.
    expect(m.uniforms.inspectionLight).toBe(shadingInputs.inspectionLight);
    expect(m.uniforms.noSkirt).toBe(shadingInputs.noSkirt);
    expect(m.vertexShader).toContain(vertexLine);
    expect(m.vertexShader).toContain('vBodyNormal = n');
    // The press reads the contact model's inputs; until those are patched in, nothing is pressed.
    expect(m.uniforms.pressLevels.value.toArray()).toEqual([0, 0, 0, 0]);
    // The shader output already holds display values, so a colour space or tone mapping step at
    // its end would convert them a second time.
    expect(m.fragmentShader).not.toMatch(/colorspace_fragment|linearToOutputTexel|tonemapping/i);
  });

  it('shares the leg inputs with the foot of the same side', () => {
    const leg = legSkinUniforms(-1);
    const foot = footSkinMaterial(-1, null, -0.586, leg);
    // The foot was given the leg's record as its last argument and must reuse those very wrappers,
    // otherwise skin placement or yarn shadow could differ between the two.
    for (const name of ['showYarn', 'side', 'skinOffset', 'photo', 'dermis'] as const) expect(foot.uniforms[name]).toBe(leg[name]);
    expect(foot.uniforms.ankleHeight.value).toBe(-0.586);
  });

  it('switches the yarn shadow of every leg and foot skin at once', () => {
    const left = legSkinMaterial(-1);
    const right = legSkinMaterial(1);
    const foot = footSkinMaterial(1, null, -0.586);
    // The three materials exist before the switch is thrown, so this proves that the setter
    // reaches finished materials and not just later ones.
    setShowYarn(false);
    expect([left, right, foot].map((m) => m.uniforms.showYarn.value)).toEqual([0, 0, 0]);
    setShowYarn(true);
    expect([left, right, foot].map((m) => m.uniforms.showYarn.value)).toEqual([1, 1, 1]);
  });
});

// GLSL ES 3.00 built-ins and keywords the skin shaders may call like functions.
const builtins = new Set(
  (
    'abs acos all any asin atan ceil clamp cos cross dFdx dFdy dot exp exp2 floor fract fwidth inversesqrt ' +
    'length log log2 max min mix mod normalize pow reflect sign sin smoothstep sqrt step tan texture texture2D ' +
    'textureGrad textureLod greaterThan lessThan vec2 vec3 vec4 mat3 mat4 float int bool ' +
    'if for while return main'
  ).split(' '),
);

function functionsCalled(source: string): Set<string> {
  // Line comments go first, since a word before a bracket in a remark would otherwise count as a
  // call.
  const text = source.replace(/\/\/.*$/gm, '');
  const called = new Set<string>();
  // The pattern takes any identifier followed by an opening bracket, so it also catches control
  // words such as "if (" and the definitions themselves. That is why the list above holds keywords
  // and main.
  for (const m of text.matchAll(/\b([A-Za-z_]\w*)\s*\(/g)) called.add(m[1]);
  return called;
}

function functionsDefined(source: string): Set<string> {
  const defined = new Set<string>();
  for (const m of source.matchAll(/^\s*(?:float|vec[234]|void|SkinLayer|bool|mat[34])\s+(\w+)\s*\(/gm)) defined.add(m[1]);
  // A struct name counts as defined because GLSL builds a struct by calling its name like a
  // function.
  for (const m of source.matchAll(/\bstruct\s+(\w+)/g)) defined.add(m[1]);
  return defined;
}

describe('assembled skin shaders', () => {
  it.each([
    ['leg', () => legSkinMaterial(1)],
    ['pelvis', () => pelvicSkinMaterial()],
    ['abdomen', () => abdomenSkinMaterial()],
    ['foot', () => footSkinMaterial(-1, null, -0.586)],
  ])('%s calls only functions it defines or GLSL provides, each defined once', (_n, make) => {
    const source = make().fragmentShader;
    const defined = functionsDefined(source);
    const missing = [...functionsCalled(source)].filter((f) => !defined.has(f) && !builtins.has(f));
    expect(missing).toEqual([]);
    const names = [...source.matchAll(/^\s*(?:float|vec[234]|void|SkinLayer)\s+(\w+)\s*\(/gm)].map((m) => m[1]);
    // A name found twice makes the list longer than its set. Overloads with different parameters
    // would fail here too.
    expect(names.length).toBe(new Set(names).size);
    expect(names.filter((n) => n === 'main')).toHaveLength(1);
  });

  it('lights the skin with a key fixed in the world, not the movable studio key', () => {
    const source = legSkinMaterial(1).fragmentShader;
    // Only the text from the layer struct onward is searched, so a mention of the studio key ahead
    // of it does not fail the test.
    const library = source.slice(source.indexOf('struct SkinLayer'));
    expect(library).not.toContain('keyLight()');
    // A missing define yields an empty list, and the comparisons below then fail on undefined. The
    // length n is about 1.2491, so the expected direction is roughly (−0.5844, 0.4163, 0.6965), a
    // unit vector.
    const key = /#define SKIN_KEY vec3\(([^)]*)\)/.exec(source)?.[1].split(',').map(Number) ?? [];
    const n = Math.hypot(-0.73, 0.52, 0.87);
    expect(key[0]).toBeCloseTo(-0.73 / n, 4);
    expect(key[1]).toBeCloseTo(0.52 / n, 4);
    expect(key[2]).toBeCloseTo(0.87 / n, 4);
  });
});

describe('foot colour map', () => {
  it('reads bytes as data, mip-mapped, with anisotropy capped at 8, once decoded', async () => {
    const image = { width: 512, height: 512 };
    // The decoder is passed in, so no real image is decoded. The request for an anisotropy of 16
    // meets the cap of 8, while the request for 2 at the end of the test stays 2.
    const map = footColourMap('data:image/webp;base64,', 16, () => Promise.resolve(image));
    expect(map.image).toBeNull();
    expect(map.colorSpace).toBe('');
    expect(map.anisotropy).toBe(8);
    expect(map.generateMipmaps).toBe(true);
    // Promise callbacks run only after the current code yields. Two awaits give a short chain of
    // them time to store the image, which was still null right after the call.
    await Promise.resolve();
    await Promise.resolve();
    expect(map.image).toBe(image);
    // In three, a texture's version rises when it is marked for update, so a version above 0 shows
    // that the decoded image will be uploaded.
    expect(map.version).toBeGreaterThan(0);
    expect(footColourMap('x', 2, () => Promise.reject(new Error('bad'))).anisotropy).toBe(2);
  });
});

describe('embedded skin images', () => {
  it('keep the three skin images and the foot colour map within 400 KB of bundle text', async () => {
    const { footData } = await import('../../src/assets/footData');
    const { skinImageTable } = await import('../../src/shading/skinImages');
    const texts = [...Object.values(skinImageTable).map((row) => row.data), footData.photo];
    // Length counts characters, which equals bytes for plain ASCII text. The limit is 400 × 1024 =
    // 409,600.
    const total = texts.reduce((sum, text) => sum + text.length, 0);
    expect(total).toBeLessThanOrEqual(400 * 1024);
  });
});
