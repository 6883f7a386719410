// Start-up cost of the feet: both foot skins (with the rim sewn onto the leg) and both stocking feet
// as the app builds them (side +1 evaluated, side −1 reflected), each piece on its own, and the
// decoding of the embedded foot.
import { footData } from '../../src/assets/footData';
import { decodeFootData, initFootData } from '../../src/body/footData';
import { footSkinGeometry } from '../../src/body/footSkin';
import { footStockingGeometry } from '../../src/body/footStocking';
import { ankleOf } from '../../src/garments/hosiery/feet';
import { buildLegs } from '../../src/garments/hosiery/legs';
import { useNodeRasters } from '../../tests/unit/raster-node';

// The leg records are built with their damage masks.
useNodeRasters();
const legs = buildLegs();
const ankles = legs.map(ankleOf);
const data = initFootData();
const skinOfLeft = footSkinGeometry(data, 1, ankles[1]);

export const benches: Record<string, () => unknown> = {
  feetGeometry: () => {
    const skin = footSkinGeometry(data, 1, ankles[1]);
    const sock = footStockingGeometry(data, 1, ankles[1]);
    return [skin, sock, footSkinGeometry(data, -1, ankles[0], skin), footStockingGeometry(data, -1, ankles[0], sock)];
  },
  footSkin: () => footSkinGeometry(data, 1, ankles[1]),
  footSkinMirrored: () => footSkinGeometry(data, -1, ankles[0], skinOfLeft),
  footStocking: () => footStockingGeometry(data, 1, ankles[1]),
  footDataDecode: () => decodeFootData(footData),
};
