// The refits are walked in their order, whatever order they joined in, each one's steps in turn.
import { describe, expect, it } from 'vitest';
import { refitList, refitOrder, registerRefit, runRefits } from '../../src/garments/refits';
import { runSteps } from '../../src/core/steps';

describe('refits', () => {
  it('walk in order, pass on whether the refit is whole, and take each key once', () => {
    const done: string[] = [];
    // Registration goes skirt, shoes, briefs, limits, so a list that kept joining order would fail
    // the next check. The generator yields between its two pushes: 'fit' appears in the result
    // only if the walk resumes it after the yield.
    registerRefit({ key: 'skirt', order: refitOrder.skirt, run: function* (whole) { done.push(`hull ${whole}`); yield; done.push('fit'); } });
    registerRefit({ key: 'shoes', order: refitOrder.shoes, run: () => void done.push('shoes') });
    registerRefit({ key: 'briefs', order: refitOrder.briefs, run: () => void done.push('briefs') });
    registerRefit({ key: 'limits', order: refitOrder.motionLimits, run: () => void done.push('limits') });
    expect(refitList().map((r) => r.key)).toEqual(['briefs', 'shoes', 'limits', 'skirt']);
    runSteps(runRefits(true));
    expect(done).toEqual(['briefs', 'shoes', 'limits', 'hull true', 'fit']);
    // The shoes key from above is still registered, so its repetition is refused although the
    // order and the run differ.
    expect(() => registerRefit({ key: 'shoes', order: 0, run: () => {} })).toThrow('twice');
  });
});
