import { offeredModes } from './entry';

describe('the offered order modes', () => {
  it.each<[string[] | null, string, string[]]>([
    [null, 'Dine-In', ['Dine-In', 'Room', 'Takeaway', 'Delivery']],
    [['dine_in', 'takeaway'], 'Dine-In', ['Dine-In', 'Takeaway']],
    // An order in a mode switched off meanwhile keeps its chip.
    [['dine_in'], 'Delivery', ['Dine-In', 'Delivery']],
    [[], 'Room', ['Room']],
  ])('accepted %j, in %s: %j', (enabled, current, shown) =>
    expect(offeredModes(enabled, current as 'Dine-In').map((mode) => mode.id)).toEqual(shown),
  );
});
