import { describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { buildLegs } from '../../src/garments/hosiery/legs';
import { foldedEdges } from './fixtures/folds';

// A triangle whose face normal turns more than 90° from a neighbour's lies folded behind it and
// shows as a crease; the rest stance of either shell, strip included, has none.
describe('stocking shells at rest', () => {
  useNodeRasters();
  const legs = buildLegs();

  for (const leg of legs) {
    it(`leg ${leg.side}: no triangle folds against a neighbour`, () => {
      const { folded, shared } = foldedEdges(leg.cloth.geometry, leg.U + 1);
      expect(shared).toBeGreaterThan(50000);
      expect(folded).toEqual([]);
    });
  }
});
