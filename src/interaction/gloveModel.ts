// The white knitted glove shown at a stocking hold or a skirt pinch: a palm and five fingers lofted
// along curves with elliptical sections, a rolled cuff with its dark lining, and three seams on the
// back of the hand. Its origin is where the thumb and index pads meet; +x runs back to the wrist.
// Built once; the finger joints are what the grip turns to open and close the hand.
import {
  CanvasTexture,
  CatmullRomCurve3,
  CircleGeometry,
  DoubleSide,
  Group,
  LatheGeometry,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  RepeatWrapping,
  TubeGeometry,
  Vector2,
  Vector3,
  type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { grid } from '../body/grid';
import { createRaster, context2d } from '../core/raster';

/** (x, y, z, radius) samples along a tube. */
type Row = readonly [number, number, number, number];

const palmRows: readonly Row[] = [
  [0.154, 0.025, 0.012, 0.005],
  [0.188, 0.025, 0.012, 0.061],
  [0.24, 0.018, 0.02, 0.084],
  [0.304, 0.006, 0.03, 0.078],
  [0.355, -0.004, 0.039, 0.063],
  [0.409, -0.012, 0.045, 0.053],
];

/** Thumb and index pinch at the origin; the last three curl back into the palm. */
const fingers: readonly { spread: number; rows: readonly Row[] }[] = [
  { spread: -0.22, rows: [[0.24, 0.03, 0.019, 0.039], [0.158, 0.065, 0.01, 0.031], [0.103, 0.071, 0.009, 0.027], [0.048, 0.041, 0.004, 0.021], [0.012, 0.017, 0, 0.016], [0, 0.01, 0, 0.003]] },
  { spread: 0.25, rows: [[0.27, -0.012, 0.031, 0.043], [0.196, -0.045, 0.044, 0.034], [0.117, -0.058, 0.039, 0.03], [0.067, -0.043, 0.02, 0.023], [0.019, -0.015, 0.004, 0.017], [0.001, -0.009, 0, 0.003]] },
  { spread: -0.14, rows: [[0.24, 0.064, -0.005, 0.03], [0.175, 0.102, -0.012, 0.027], [0.115, 0.091, -0.019, 0.023], [0.089, 0.056, -0.015, 0.017], [0.105, 0.036, -0.007, 0.003]] },
  { spread: -0.11, rows: [[0.268, 0.061, -0.035, 0.029], [0.217, 0.099, -0.046, 0.025], [0.169, 0.087, -0.058, 0.021], [0.15, 0.055, -0.048, 0.017], [0.168, 0.042, -0.032, 0.003]] },
  { spread: -0.09, rows: [[0.292, 0.045, -0.052, 0.022], [0.257, 0.077, -0.067, 0.02], [0.218, 0.069, -0.077, 0.017], [0.211, 0.045, -0.067, 0.014], [0.226, 0.039, -0.052, 0.003]] },
];

const cuffProfile: readonly [number, number][] = [
  [0.063, 0], [0.066, 0.004], [0.061, 0.042], [0.064, 0.047], [0.064, 0.052], [0.059, 0.055], [0.053, 0.052], [0.051, 0.04],
];
const cuffAxis = new Vector3(1, -0.14, 0.12).normalize();
const cuffAt = new Vector3(0.354, -0.002, 0.038);

export interface GloveModel {
  group: Group;
  /** The finger joints with the angle each turns about its z axis when the hand opens. */
  joints: { joint: Object3D; spread: number }[];
}

/** The knit's V loops, stroked light on grey, tiling in both directions. */
function knitTexture(): CanvasTexture {
  const raster = createRaster(64, 64);
  const g = context2d(raster);
  g.fillStyle = '#888';
  g.fillRect(0, 0, 64, 64);
  g.strokeStyle = '#bababa';
  g.lineWidth = 1.5;
  for (let x = -8; x <= 64; x += 8) {
    for (let y = -8; y <= 64; y += 8) {
      g.beginPath();
      g.moveTo(x, y);
      g.quadraticCurveTo(x + 1, y + 4, x + 4, y + 6);
      g.quadraticCurveTo(x + 7, y + 4, x + 8, y);
      g.stroke();
    }
  }
  const texture = new CanvasTexture(raster as unknown as HTMLCanvasElement);
  texture.wrapS = texture.wrapT = RepeatWrapping;
  texture.repeat.set(3, 5);
  return texture;
}

const point = new Vector3();
const tangent = new Vector3();
const across = new Vector3();
const depth = new Vector3();
const zAxis = new Vector3(0, 0, 1);

/** A tube lofted through `rows`: elliptical sections, the depth flattened by `depthScale`. */
function gloveSection(rows: readonly Row[], material: Material, parent: Object3D, depthScale: number, name: string): Mesh {
  const curve = new CatmullRomCurve3(rows.map(([x, y, z]) => new Vector3(x, y, z)), false, 'centripetal');
  const spans = rows.length - 1;
  const geometry = grid(20, 5 * spans, (u, v, out) => {
    curve.getPoint(v, point);
    curve.getTangent(v, tangent);
    across.crossVectors(zAxis, tangent).normalize();
    depth.crossVectors(tangent, across);
    const s = Math.min(v * spans, spans - 1e-9);
    const j = Math.floor(s);
    const f = s - j;
    const radius = rows[j][3] + (rows[j + 1][3] - rows[j][3]) * f * f * (3 - 2 * f);
    const c = radius * Math.cos(2 * Math.PI * u);
    const d = radius * depthScale * Math.sin(2 * Math.PI * u);
    out.x = point.x + across.x * c + depth.x * d;
    out.y = point.y + across.y * c + depth.y * d;
    out.z = point.z + across.z * c + depth.z * d;
  });
  const mesh = new Mesh(geometry, material);
  mesh.name = name;
  parent.add(mesh);
  return mesh;
}

/** Builds the glove (hidden). */
export function buildGlove(): GloveModel {
  const knit = knitTexture();
  const glove = new MeshStandardMaterial({ color: 0xe2dcd0, roughness: 0.92, bumpMap: knit, bumpScale: 0.0008 });
  const cuff = new MeshStandardMaterial({ color: 0xbab8ac, roughness: 1, bumpMap: knit, bumpScale: 0.001 });
  const lining = new MeshStandardMaterial({ color: 0x575750, roughness: 1, side: DoubleSide });
  const seams = new MeshStandardMaterial({ color: 0xbcb4a1, roughness: 1 });

  const group = new Group();
  group.name = 'glove';
  group.visible = false;
  gloveSection(palmRows, glove, group, 0.69, 'glove-palm');

  const joints = fingers.map((finger, i) => {
    const [ox, oy, oz] = finger.rows[0];
    const joint = new Object3D();
    joint.name = `glove-finger-joint-${i + 1}`;
    joint.position.set(ox, oy, oz);
    group.add(joint);
    const local = finger.rows.map(([x, y, z, r]) => [x - ox, y - oy, z - oz, r] as const);
    gloveSection(local, glove, joint, 0.84, `glove-finger-${i + 1}`);
    return { joint, spread: finger.spread };
  });

  const cuffMesh = new Mesh(new LatheGeometry(cuffProfile.map(([r, h]) => new Vector2(r, h)), 40), cuff);
  cuffMesh.name = 'glove-cuff';
  cuffMesh.quaternion.copy(new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), cuffAxis));
  cuffMesh.position.copy(cuffAt);
  group.add(cuffMesh);

  const liningMesh = new Mesh(new CircleGeometry(0.053, 40), lining);
  liningMesh.name = 'glove-lining';
  liningMesh.quaternion.copy(new Quaternion().setFromUnitVectors(zAxis, cuffAxis));
  liningMesh.position.copy(cuffAt).addScaledVector(cuffAxis, 0.038);
  group.add(liningMesh);

  // The three seams share a material and never move apart: one mesh, one draw.
  const seamTubes = [-0.022, 0, 0.022].map((s) => {
    const path = new CatmullRomCurve3(
      [new Vector3(0.217, 0.022 + s, 0.069), new Vector3(0.25, 0.02 + s, 0.079), new Vector3(0.288, 0.014 + s, 0.081), new Vector3(0.322, 0.008 + 0.76 * s, 0.08)],
      false,
      'centripetal',
    );
    return new TubeGeometry(path, 12, 0.0016, 5, false);
  });
  const seam = new Mesh(mergeGeometries(seamTubes)!, seams);
  for (const tube of seamTubes) tube.dispose();
  seam.name = 'glove-seams';
  group.add(seam);
  return { group, joints };
}
