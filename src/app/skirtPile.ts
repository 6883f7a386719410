// The pile shell's skip: the shell is not drawn while its tile has faded out on every fragment.
import { Matrix4, type Material } from 'three';
import { camera } from '../core/camera';
import { loop } from '../core/loop';
import { renderer } from '../core/renderer';
import { leastFacingFootprint, pileGoneAt } from '../garments/skirt/pileReach';
import { skirtRows } from '../garments/skirt/pleats';
import { skirtStride, skirtVertexCount } from '../garments/skirt/skirtGrid';
import { contactUniforms } from '../shading/contactUniforms';
import { pileLift } from '../shading/skirtFabric';
import { skirtState } from './skirtMeshes';

const pileClip = new Matrix4();
const pileScreen = new Float32Array(2 * skirtVertexCount);

/**
 * Skips the pile shell while it could only discard: its tile has faded out on every fragment. A
 * press dents the cloth in the vertex stage and may stretch its edges past what the buffer holds,
 * so the shell is drawn while one lives. `visible` stays what the fabric asks for; the skip is the
 * material's. Not before the scene is ready: the first frames draw it as they are (its program
 * is made with them), and the first, unoptimised pass over the grid stays out of start-up.
 */
export function cullPile(): void {
  const pile = skirtState.pile;
  if (!pile?.visible || !renderer || !loop.sceneReadySent) return;
  const material = pile.material as Material;
  const levels = contactUniforms.pressLevels.value;
  if (levels.x + levels.y > 0) {
    material.visible = true;
    return;
  }
  // The draw that follows would bring the world matrices up to date only then.
  camera.updateMatrixWorld();
  pile.updateWorldMatrix(true, false);
  pileClip.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse).multiply(pile.matrixWorld);
  const g = pile.geometry;
  const canvas = renderer.domElement;
  const mirrored = pile.matrixWorld.determinant() < 0;
  const position = g.getAttribute('position').array;
  const normal = g.getAttribute('normal').array;
  const least = leastFacingFootprint(position, normal, skirtStride, skirtRows + 1, pileLift, pileClip.elements, canvas.width, canvas.height, mirrored, pileGoneAt, pileScreen);
  material.visible = least < pileGoneAt;
}
