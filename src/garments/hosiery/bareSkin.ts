// The scene half of bare-skin mode ("只看皮肤"): taking the stockings and socks off shows only the
// skin, and the skin is then lit without the stockings' yarn shadow. The stockings' sync decides
// when, from the wear rules; this module does it to the meshes and the skin inputs.
import type { Object3D } from 'three';
import { legs } from './legs';
import { setShowYarn } from '../../shading/skin';

/** The stocking meshes of the feet (socks), registered by the feet as they are built. */
export const socks: Object3D[] = [];

/** Shows or hides both stocking legs and both socks; the skin's yarn shadow follows. */
export function showStockings(visible: boolean): void {
  for (const leg of legs) leg.cloth.visible = visible;
  for (const sock of socks) sock.visible = visible;
  setShowYarn(visible);
}
