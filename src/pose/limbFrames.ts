// The limb frames: per leg (index 0 for side −1) the rigid frame that carries the rest figure's
// points onto the posed one, and the plane between the feet a lifted stocking foot may not cross.
// Until a stance is fitted every frame is the identity and no barrier stands.
import { Quaternion, Vector3, Vector4 } from 'three';

export interface LimbFrame {
  /** The joint the leg turns about, rest figure. */
  pivot: Vector3;
  rotation: Quaternion;
  /** Where the pivot stands in the posed figure, less where it stood at rest. */
  offset: Vector3;
}

function identityFrame(): LimbFrame {
  return { pivot: new Vector3(), rotation: new Quaternion(), offset: new Vector3() };
}

export const limbFrames: LimbFrame[] = [identityFrame(), identityFrame()];

/** Per foot: normal (xyz) and offset (w) of the barrier plane; all zero for none. */
export const footBarriers: Vector4[] = [new Vector4(), new Vector4()];

const inverse = new Quaternion();

function frameOf(side: number): LimbFrame {
  return limbFrames[side < 0 ? 0 : 1];
}

/** Moves a rest point of leg `side` onto the posed figure, in place. */
export function posePoint(p: Vector3, side: number): Vector3 {
  const f = frameOf(side);
  return p.sub(f.pivot).applyQuaternion(f.rotation).add(f.pivot).add(f.offset);
}

/** Moves a posed point of leg `side` back to the rest figure, in place. */
export function restPoint(p: Vector3, side: number): Vector3 {
  const f = frameOf(side);
  inverse.copy(f.rotation).invert();
  return p.sub(f.offset).sub(f.pivot).applyQuaternion(inverse).add(f.pivot);
}

/** The barrier plane between the feet for foot `side`. */
export function footBarrier(side: number): Vector4 {
  return footBarriers[side < 0 ? 0 : 1];
}
