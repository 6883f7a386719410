// The garment and hold registries refuse half-wired records, and what the app plugs in is whole:
// every garment has its tab, every hold kind its handlers.
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { stockingHolds, stockings } from '../../src/app/stockings';
import { garments, registerGarment, type Garment } from '../../src/garments/registry';
import { clearHoldKinds, holdFor, holdKinds, keyboardHoldFor, registerHold, type Hold } from '../../src/interaction/holds';
import { patchHold } from '../../src/interaction/patchHold';
import { footPullHold, pressHold } from '../../src/interaction/touchHolds';
import { garmentTabs } from '../../src/ui/materialPanel';
import { testGarment } from './fixtures/garment';

// Both registries are module state shared by the tests here. The garment array is emptied in place
// because an imported binding can't be reassigned; the checks for length 0 rely on starting empty,
// whichever test ran before.
afterEach(() => {
  garments.length = 0;
  clearHoldKinds();
});

const appHolds: Hold[] = [pressHold, footPullHold, patchHold, ...stockingHolds];

describe('hold registry', () => {
  it.each(['begin', 'move', 'anchor', 'end', 'drop', 'held', 'pinned', 'grip', 'load', 'pin', 'material'] as const)('refuses a hold kind without %s', (handler) => {
    // The spread makes a copy, so deleting a handler leaves the shared patchHold intact for the
    // later tests. The new key keeps a repeated key from being the reason for the refusal.
    const broken = { ...patchHold, key: 'broken' } as Record<string, unknown>;
    delete broken[handler];
    expect(() => registerHold(broken as unknown as Hold)).toThrow(handler);
    // A refusal must come before the record is stored; a half-wired kind left in the list would be
    // open to dispatch.
    expect(holdKinds).toHaveLength(0);
  });

  it('takes each app hold kind once, and dispatches by surface and tool in rank order', () => {
    // The Set drops repeats by identity, so a hold listed both by name and in stockingHolds is
    // registered once and doesn't trip the refusal of duplicates.
    for (const h of new Set(appHolds)) registerHold(h);
    expect(() => registerHold(patchHold)).toThrow('twice');
    expect(holdFor('stocking', 'press')).toBe(pressHold);
    expect(holdFor('stocking', 'stretch')).toBe(patchHold);
    expect(holdFor('stockingFoot', 'pull')).toBe(footPullHold);
    expect(holdFor('shoe', 'press')).toBeNull();
    expect(holdFor('skin', 'pull')).toBeNull();
    expect(keyboardHoldFor('stocking')).toBe(patchHold);
    // The foot has a pull hold for the pointer, yet the keyboard gets null there: the keyboard
    // lookup is its own choice, not a fallback to whatever hold the surface has.
    expect(keyboardHoldFor('stockingFoot')).toBeNull();
  });
});

describe('garment registry', () => {
  it.each(['build', 'owners', 'surfaces', 'busy', 'sync', 'repair', 'page'] as const)('refuses a garment without %s', (handler) => {
    const broken = { ...testGarment('skirt', () => []) } as Record<string, unknown>;
    delete broken[handler];
    expect(() => registerGarment(broken as unknown as Garment)).toThrow(handler);
    expect(garments).toHaveLength(0);
  });

  it('takes the stockings whole, once, with a tab of their own', () => {
    registerGarment(stockings);
    expect(() => registerGarment(stockings)).toThrow('twice');
    // Whatever is registered by now must have its key among the panel's tabs, which ties the two
    // lists together by key.
    for (const g of garments) expect(garmentTabs.map((t) => t.key)).toContain(g.key);
  });
});
