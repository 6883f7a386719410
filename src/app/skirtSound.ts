// The skirt's sound role: woven cloth under the hand.
import { fabric } from '../catalogue/choice';
import type { SoundRole } from '../sound/roles';

/** Poplin and satin are light and crisp, the other fabrics heavy. */
export const skirtSound: SoundRole = {
  key: 'skirt',
  recording: () => (fabric.skirt === 3 || fabric.skirt === 4 ? 'cotton' : 'heavy'),
  level: () => 0.29,
  cutoff: () => (fabric.skirt === 3 || fabric.skirt === 4 ? 6600 : 4800),
  nearLimit: false,
};
