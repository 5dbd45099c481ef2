/*
 * Checks each fixture entry on its own against its listed rules, sorting both sides so order does
 * not count.
 */
import cases from '../test/fixtures/bridge-origin-rules.json';
import { bridgeOriginRules } from './bridge-origin-rules';

describe('the page bridge origin rules, as the Android host builds them', () => {
  it.each(cases.map((c) => [c.entry, c.rules] as const))('%j gives %j', (entry, rules) => {
    expect(bridgeOriginRules([entry]).sort()).toEqual([...rules].sort());
  });
});
