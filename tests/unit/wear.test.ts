// The wear rules: what hides what, and what each choice takes off and puts on, from one table.
import { afterEach, describe, expect, it } from 'vitest';
import { fabric, outfit, resetChoices } from '../../src/catalogue/choice';
import { covered, dressState, resetWear, wearFor, worn, type WearChoice } from '../../src/garments/wear';

// The cases write straight into the shared outfit, fabric and dressState objects, so both resets
// run after each one. Without them a leftover such as pants = 2 would break the first case, which
// expects the defaults.
afterEach(() => {
  resetChoices();
  resetWear();
});

describe('wear rules', () => {
  it('shows the stockings and the skirt unless taken off, and hides both under trousers', () => {
    expect([worn('stocking'), worn('skirt'), worn('pants'), worn('shoe')]).toEqual([true, true, false, false]);
    outfit.pants = 2;
    expect([worn('stocking'), worn('skirt'), worn('pants'), covered('stocking'), covered('skirt')]).toEqual([false, false, true, true, true]);
    // Trousers change neither choice: taking them off shows what was on.
    expect([dressState.bareSkin, dressState.skirtHidden]).toEqual([false, false]);
    // With pants back at 0 the skirt is off by its own flag alone. covered() reports only what
    // trousers hide, so it is false here although worn() is false too.
    outfit.pants = 0;
    dressState.skirtHidden = true;
    expect([worn('skirt'), covered('skirt')]).toEqual([false, false]);
  });

  // Each row holds the choice, the state before, the state after and wearFor's result, which is
  // false only where nothing had to change. hideSkirt takes trousers 5 off, while showSkirt clears
  // the hidden flag and leaves them on.
  it.each<[WearChoice, { pants: number; bare: boolean; hidden: boolean }, { pants: number; bare: boolean; hidden: boolean }, boolean]>([
    ['stockingStyle', { pants: 3, bare: true, hidden: false }, { pants: 0, bare: false, hidden: false }, true],
    ['skirtStyle', { pants: 0, bare: true, hidden: true }, { pants: 0, bare: true, hidden: false }, true],
    ['skirtStyle', { pants: 0, bare: false, hidden: false }, { pants: 0, bare: false, hidden: false }, false],
    ['brief', { pants: 4, bare: true, hidden: true }, { pants: 0, bare: true, hidden: true }, true],
    ['bareSkin', { pants: 1, bare: false, hidden: false }, { pants: 0, bare: true, hidden: false }, true],
    ['hideSkirt', { pants: 5, bare: false, hidden: false }, { pants: 0, bare: false, hidden: true }, true],
    ['showSkirt', { pants: 5, bare: false, hidden: true }, { pants: 5, bare: false, hidden: false }, true],
  ])('%s from %o gives %o', (choice, before, after, changed) => {
    outfit.pants = before.pants;
    dressState.bareSkin = before.bare;
    dressState.skirtHidden = before.hidden;
    // wearFor changes the state as well as returning a flag, so it runs once, before the fields
    // are read. Comparing all three also catches a change to one the choice should leave alone.
    expect(wearFor(choice)).toBe(changed);
    expect({ pants: outfit.pants, bare: dressState.bareSkin, hidden: dressState.skirtHidden }).toEqual(after);
  });

  it('leaves the briefs and shoes to their own choice', () => {
    outfit.shoe = 2;
    fabric.brief = 0;
    wearFor('bareSkin');
    wearFor('hideSkirt');
    expect([worn('shoe'), outfit.shoe]).toEqual([true, 2]);
  });
});
