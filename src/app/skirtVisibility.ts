// Whether the skirt is worn, and showing or hiding it: its three meshes, the pile shell as the
// fabric asks, the hem shadow's switch and the lining that rides over a stocking lifted beneath it.
import { fabric, outfit } from '../catalogue/choice';
import { dressState as hulls } from '../garments/skirt/dressHull';
import { shadingInputs } from '../shading/shadingInputs';
import { pileShown } from '../shading/skirtFabric';
import { linings } from '../sim/patchPhysics';
import { dressState as panel } from '../ui/materialPanelChoice';
import { skirtState } from './skirtMeshes';

/** The skirt is worn when no trousers are and it is not taken off. */
export function skirtWorn(): boolean {
  return outfit.pants === 0 && !panel.skirtHidden;
}

/** A stocking lifted under the skirt pushes the hull out, so the cloth rides over it. */
const skirtLining = {
  deposit(x: number, y: number, z: number): void {
    hulls.hull?.deposit(x, y, z);
  },
};

/** Shows or hides the three meshes, the hem shadow and the lining that rides over a lifted stocking. */
export function updateSkirtVisibility(): void {
  const shown = skirtWorn();
  for (const mesh of [skirtState.skirt, skirtState.facing, skirtState.band]) if (mesh) mesh.visible = shown;
  if (skirtState.pile) skirtState.pile.visible = shown && pileShown(fabric.skirt);
  shadingInputs.noSkirt.value = shown ? 0 : 1;
  outfit.noSkirt = shown ? 0 : 1;
  const at = linings.indexOf(skirtLining);
  if (shown && at < 0) linings.push(skirtLining);
  else if (!shown && at >= 0) linings.splice(at, 1);
  if (!shown) skirtState.drape?.reset();
}
