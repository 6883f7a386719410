// The drag plane of a pull: through the grabbed world point, facing the camera (its normal is the
// camera's viewing direction). Every pull measures the pointer's displacement on it.
import { Plane, Vector3, type Ray } from 'three';
import { camera } from './camera';

const plane = new Plane();
const view = new Vector3();

export function setDragPlane(world: Vector3): void {
  camera.updateMatrixWorld();
  camera.getWorldDirection(view);
  plane.setFromNormalAndCoplanarPoint(view, world);
}

/** Where `ray` meets the drag plane, or null when it runs parallel to it. */
export function dragPoint(ray: Ray, out: Vector3): Vector3 | null {
  return ray.intersectPlane(plane, out);
}
