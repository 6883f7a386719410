// The weave family of the skirt fabric worn now, which sets its tear drawing and its limit.
import { fabric } from '../../catalogue/choice';
import { weaveFamily } from '../../catalogue/skirts';
import { wardrobe } from '../../textiles/textiles';

export function skirtFamily(): number {
  return weaveFamily(wardrobe?.skirts[fabric.skirt]?.family, fabric.skirt);
}
