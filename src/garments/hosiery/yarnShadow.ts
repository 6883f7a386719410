// Yarn shadows: the stockings, holes and all, rendered from the key light into a depth map and a
// coverage map per leg, so the skin beneath is shaded through the surviving strands only (thin yarn
// casts a partial shadow). The maps are rendered only when the light, the contact or the cloth moved.
import {
  DepthTexture,
  FloatType,
  Matrix4,
  Mesh,
  NearestFilter,
  OrthographicCamera,
  Quaternion,
  Scene,
  Texture,
  Vector3,
  WebGLRenderTarget,
  Color,
  type BufferAttribute,
  type IUniform,
  type Material,
  type ShaderMaterial,
  type WebGLRenderer,
} from 'three';
import { onFrame } from '../../core/loop';
import { body } from '../../core/scene';
import { fabric } from '../../catalogue/choice';
import { contactVersion as touchVersion } from '../../shading/contactUniforms';
import { casterMaterial, type StockingInputs } from '../../shading/yarnCaster';
import { footMaskHeight, footMaskWidth, legMaskHeight, legMaskWidth } from '../damage';
import type { FootRecord } from './feet';
import type { LegRecord } from './legs';

/** Key light direction in the world, the same for every surface. */
export const keyDirection = new Vector3(-0.73, 0.52, 0.87).normalize();
/** Point of the body frame the light view is centred on. */
export const shadowFocus = new Vector3(0, 1.38, 0);
export const shadowSize = 1024;
const shadowDistance = 5;
const shadowHalf = 3;
const shadowNear = 0.25;
const shadowFar = 9;
/** Squared change of the light direction that calls for a new render. */
const turnThreshold = 0.000018;

/** A stocking leg as the shadows read it: its meshes, its damage texture and its style inputs. */
export type ShadowLeg = Pick<LegRecord, 'skin' | 'cloth'> & { damage: { texture: Texture; version: number }; uniforms?: Record<string, IUniform> };

/** A stocking foot as the shadows read it. */
export type ShadowFoot = Pick<FootRecord, 'skin' | 'cloth'> & { damage: { texture: Texture; version: number } };

/** The skin's inputs per leg (index 0 = side −1); skin materials may take them before the maps exist. */
export const yarnShadowInputs = [0, 1].map(() => ({
  yarnDepth: { value: null as Texture | null },
  yarnCoverage: { value: null as Texture | null },
  yarnLightMatrix: { value: new Matrix4() },
}));

/** Per leg: cloth position versions (leg, foot), damage versions (leg, foot), style, denier. */
const watchedPerLeg = 6;

/** What the last render saw. */
export interface ShadowWatch {
  dir: Float64Array;
  contact: number;
  values: Float64Array;
  rendered: boolean;
}

export function shadowWatch(legs: number): ShadowWatch {
  return { dir: new Float64Array(3), contact: 0, values: new Float64Array(legs * watchedPerLeg), rendered: false };
}

/**
 * Whether anything the maps depend on changed since the last render; if so the watch takes the
 * new state. The light must turn by more than about 0.0042 to count.
 */
export function takeShadowChanges(watch: ShadowWatch, dir: Vector3, contact: number, values: Float64Array): boolean {
  const d = watch.dir;
  let changed = !watch.rendered || contact !== watch.contact;
  const dx = dir.x - d[0];
  const dy = dir.y - d[1];
  const dz = dir.z - d[2];
  if (dx * dx + dy * dy + dz * dz > turnThreshold) changed = true;
  for (let i = 0; i < values.length && !changed; i++) if (values[i] !== watch.values[i]) changed = true;
  if (!changed) return false;
  d[0] = dir.x;
  d[1] = dir.y;
  d[2] = dir.z;
  watch.contact = contact;
  watch.values.set(values);
  watch.rendered = true;
  return true;
}

const bodyTurn = new Quaternion();

/** The key light's direction in the body frame (the body's current rotation undone). */
export function keyInBody(out: Vector3): Vector3 {
  body.getWorldQuaternion(bodyTurn);
  return out.copy(keyDirection).applyQuaternion(bodyTurn.invert());
}

/** The light's view of the body frame, for a light direction in that frame. */
export function lightCamera(): OrthographicCamera {
  return new OrthographicCamera(-shadowHalf, shadowHalf, shadowHalf, -shadowHalf, shadowNear, shadowFar);
}

/** Aims the camera along `dir` at the focus and writes projection × view into `matrix`. */
export function aimLight(camera: OrthographicCamera, dir: Vector3, matrix: Matrix4): Matrix4 {
  camera.position.copy(dir).multiplyScalar(shadowDistance).add(shadowFocus);
  camera.lookAt(shadowFocus);
  camera.updateMatrixWorld();
  return matrix.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
}

function shadowTarget(): WebGLRenderTarget {
  return new WebGLRenderTarget(shadowSize, shadowSize, {
    minFilter: NearestFilter,
    magFilter: NearestFilter,
    generateMipmaps: false,
    depthBuffer: true,
    depthTexture: new DepthTexture(shadowSize, shadowSize, FloatType),
  });
}

function styleOf(leg: ShadowLeg): StockingInputs {
  const u = leg.uniforms ?? {};
  return { patterned: u.patterned, denier: u.denier, yarnTile: u.yarnTile, yarnRepeat: u.yarnRepeat };
}

/** Every caster with the stocking it draws. */
export const yarnCasters: { caster: Mesh; cloth: Mesh }[] = [];

function caster(cloth: Mesh, material: ShaderMaterial): Mesh {
  const mesh = new Mesh(cloth.geometry, material);
  mesh.name = `${cloth.name || 'stocking'}-yarn-caster`;
  mesh.matrixAutoUpdate = false;
  mesh.frustumCulled = false;
  yarnCasters.push({ caster: mesh, cloth });
  return mesh;
}

/** Hands the maps to a skin material that has shader inputs. */
function wireSkin(material: Material | Material[], inputs: (typeof yarnShadowInputs)[number]): void {
  const list = Array.isArray(material) ? material : [material];
  for (const m of list) {
    const uniforms = (m as ShaderMaterial).uniforms;
    if (uniforms) Object.assign(uniforms, inputs);
  }
}

interface ShadowPair {
  leg: ShadowLeg;
  foot: ShadowFoot | null;
  scene: Scene;
  legCaster: Mesh;
  footCaster: Mesh | null;
  target: WebGLRenderTarget;
}

export interface YarnShadowOptions {
  /** The contact model's change counter (it moves while a press or a foot pull is live). */
  contactVersion?: () => number;
}

const lightDir = new Vector3();
const savedClear = new Color();

/**
 * Builds the targets and casters for the legs (with their feet, index for index) and returns the
 * per-frame function that re-renders the maps when their inputs changed.
 */
export function makeYarnShadows(
  renderer: WebGLRenderer,
  legs: readonly ShadowLeg[],
  feet: readonly ShadowFoot[] = [],
  options: YarnShadowOptions = {},
): () => void {
  const camera = lightCamera();
  yarnCasters.length = 0;
  const contactVersion = options.contactVersion ?? touchVersion;
  const pairs: ShadowPair[] = legs.map((leg, i) => {
    const foot = feet[i] ?? null;
    const style = styleOf(leg);
    const scene = new Scene();
    scene.matrixWorldAutoUpdate = true;
    const legCaster = caster(leg.cloth, casterMaterial(leg.cloth, leg.damage.texture, legMaskWidth, legMaskHeight, style, false));
    scene.add(legCaster);
    let footCaster: Mesh | null = null;
    if (foot) {
      footCaster = caster(foot.cloth, casterMaterial(foot.cloth, foot.damage.texture, footMaskWidth, footMaskHeight, style, true));
      scene.add(footCaster);
    }
    const target = shadowTarget();
    const inputs = yarnShadowInputs[i];
    inputs.yarnDepth.value = target.depthTexture;
    inputs.yarnCoverage.value = target.texture;
    wireSkin(leg.skin.material, inputs);
    if (foot) wireSkin(foot.skin.material, inputs);
    return { leg, foot, scene, legCaster, footCaster, target };
  });
  // Both legs are seen by one camera, so they share one light matrix.
  const lightMatrix = yarnShadowInputs[0].yarnLightMatrix.value;
  for (const inputs of yarnShadowInputs) inputs.yarnLightMatrix.value = lightMatrix;
  const watch = shadowWatch(pairs.length);
  const values = new Float64Array(pairs.length * watchedPerLeg);

  return function yarnShadows(): void {
    for (let i = 0; i < pairs.length; i++) {
      const { leg, foot } = pairs[i];
      const o = i * watchedPerLeg;
      values[o] = positionVersion(leg.cloth);
      values[o + 1] = foot ? positionVersion(foot.cloth) : 0;
      values[o + 2] = leg.damage.version;
      values[o + 3] = foot ? foot.damage.version : 0;
      values[o + 4] = fabric.color;
      values[o + 5] = fabric.denier;
    }
    if (!takeShadowChanges(watch, keyInBody(lightDir), contactVersion(), values)) return;
    aimLight(camera, lightDir, lightMatrix);

    const previous = renderer.getRenderTarget();
    renderer.getClearColor(savedClear);
    const clearAlpha = renderer.getClearAlpha();
    renderer.setClearColor(0x000000, 0);
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      pair.legCaster.matrix.copy(pair.leg.cloth.matrix);
      if (pair.foot && pair.footCaster) {
        pair.footCaster.matrix.copy(pair.foot.cloth.matrix);
        followToePull(pair.footCaster, pair.foot.cloth);
      }
      renderer.setRenderTarget(pair.target);
      renderer.clear(true, true, false);
      renderer.render(pair.scene, camera);
    }
    renderer.setRenderTarget(previous);
    renderer.setClearColor(savedClear, clearAlpha);
  };
}

function positionVersion(mesh: Mesh): number {
  return (mesh.geometry.attributes.position as BufferAttribute).version;
}

/** The foot caster lifts with its own foot: only the pulled foot's stocking reads the live pull. */
function followToePull(caster: Mesh, cloth: Mesh): void {
  const from = (cloth.material as ShaderMaterial).uniforms?.toePull;
  const to = (caster.material as ShaderMaterial).uniforms.toePull;
  if (from && to) to.value = from.value;
}

/** Start-up: builds the shadows and renders them before each frame's draw when they changed. */
export function initYarnShadows(
  renderer: WebGLRenderer,
  legs: readonly ShadowLeg[],
  feet: readonly ShadowFoot[] = [],
  options: YarnShadowOptions = {},
): () => void {
  const yarnShadows = makeYarnShadows(renderer, legs, feet, options);
  onFrame('prerender', yarnShadows);
  return yarnShadows;
}
