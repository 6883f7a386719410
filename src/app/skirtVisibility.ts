// Whether the skirt is worn, and showing or hiding it: its three meshes, the pile shell as the
// fabric asks, the hem shadow's switch and the lining that rides over a stocking lifted beneath it.
import { fabric } from '../catalogue/choice';
import { dressState as hulls } from '../garments/skirt/dressHull';
import { shadingInputs } from '../shading/shadingInputs';
import { pileShown } from '../shading/skirtFabric';
import { worn } from '../garments/wear';
import { linings } from '../sim/patchPhysics';
import { skirtState } from './skirtMeshes';

/** A stocking lifted under the skirt pushes the hull out, so the cloth rides over it. */
const skirtLining = {
  deposit(x: number, y: number, z: number): void {
    hulls.hull?.deposit(x, y, z);
  },
};

/** Shows or hides the three meshes, the hem shadow and the lining that rides over a lifted stocking. */
export function updateSkirtVisibility(): void {
  const shown = worn('skirt');
  for (const mesh of [skirtState.skirt, skirtState.facing, skirtState.band]) if (mesh) mesh.visible = shown;
  if (skirtState.pile) skirtState.pile.visible = shown && pileShown(fabric.skirt);
  shadingInputs.noSkirt.value = shown ? 0 : 1;
  const at = linings.indexOf(skirtLining);
  if (shown && at < 0) linings.push(skirtLining);
  else if (!shown && at >= 0) linings.splice(at, 1);
  if (!shown) skirtState.drape?.reset();
}
