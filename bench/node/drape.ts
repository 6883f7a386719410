// The skirt drape over the stand-in pleated cone and round hull of the tests (the lattice is the
// same size whatever the rest shape): one awake step in a gust (goal ≤ 0.8 ms), one flush of the
// render mesh (goal ≤ 1.5 ms) and, for the per-projection comparison with the reference cloth loop,
// the step's three passes over its 20 736 links.
import { coneDrape } from '../../tests/unit/fixtures/drapeCone';

const { drape } = coneDrape();
let windTime = 0;

export const benches = {
  step: () => {
    // Inside the gust window the cloth never sleeps, so every call is a full step.
    windTime = (windTime + 1 / 90) % 1.2;
    drape.step(1 / 90, null, windTime, 1, 0);
  },
  flush: () => {
    drape.state.dirty = true;
    drape.flush();
  },
};

/** Link projections in one step: the skirt's figure per projection is step time / this. */
export const projectionsPerStep = 3 * drape.lattice.linkCount;
