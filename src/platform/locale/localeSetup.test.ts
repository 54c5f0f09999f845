/*
 * Checks both ways of finding the time zone by replacing `Intl.supportedValuesOf`, which the code
 * under test looks up at call time.
 */
import { localeSetup } from './index';

describe('localeSetup.loadTimeZones', () => {
  const intl = Intl as { supportedValuesOf?: unknown };
  const original = intl.supportedValuesOf;
  // `Intl` is shared by the cases, so a replaced function left in place would decide the next
  // one's result.
  afterEach(() => {
    intl.supportedValuesOf = original;
  });

  it('resolves in this engine, which has the zone', async () => {
    await expect(localeSetup.loadTimeZones()).resolves.toBeUndefined();
  });

  it('fails at start when the engine lists its zones without Europe/Paris', async () => {
    intl.supportedValuesOf = () => ['UTC', 'Europe/London'];
    await expect(localeSetup.loadTimeZones()).rejects.toThrow('Europe/Paris time zone unavailable');
  });

  it('asks the zone itself in an engine without the list of zones', async () => {
    // Forces the branch that builds a date in the zone and checks that its time is a number.
    intl.supportedValuesOf = undefined;
    await expect(localeSetup.loadTimeZones()).resolves.toBeUndefined();
  });
});
