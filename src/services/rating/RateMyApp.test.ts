/*
 * Checks when the rating prompt may open, using an in-memory preference store and a fixed clock.
 * Building a new RateMyApp over the same store and awaiting its init stands for one more launch,
 * so counts and dates carry over from one object to the next only through the saved values.
 */
import { FakePreferences } from '@/platform/preferences/fake';
import { RateMyApp } from './RateMyApp';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 20);

async function launched(times: number, daysAgo: number, prefs = new FakePreferences()) {
  // Seeded before the first init, which then keeps this date instead of storing the current time.
  prefs.values.set('rateKorvelDrive_baseLaunchDate', NOW - daysAgo * DAY);
  let r!: RateMyApp;
  for (let i = 0; i < times; i++) {
    r = new RateMyApp(prefs, () => NOW);
    await r.init();
  }
  return { r, prefs };
}

describe('RateMyApp', () => {
  it('first launch stores now, one launch and not rated', async () => {
    const prefs = new FakePreferences();
    const r = new RateMyApp(prefs, () => NOW);
    await r.init();
    expect(Object.fromEntries(prefs.values)).toEqual({
      rateKorvelDrive_baseLaunchDate: NOW,
      rateKorvelDrive_launches: 1,
      rateKorvelDrive_doNotOpenAgain: false,
    });
    expect(r.shouldOpenDialog()).toBe(false);
  });

  // Both limits are inclusive: exactly 7 days with 4 launches opens, while 6.99 days or 3 launches
  // does not.
  it.each([
    [3, 10, false],
    [4, 10, true],
    [4, 7, true],
    [4, 6.99, false],
  ])('%i launches, reference %f days back → %s', async (launches, days, open) => {
    const { r } = await launched(launches, days);
    expect(r.shouldOpenDialog()).toBe(open);
  });

  it('never opens again once rated', async () => {
    const { r, prefs } = await launched(5, 10);
    await r.markRated();
    const next = new RateMyApp(prefs, () => NOW);
    await next.init();
    expect(next.shouldOpenDialog()).toBe(false);
  });

  it('postponing with 4 launches leaves -8: 12 more launches and the moved date 7 days back are needed', async () => {
    const { r, prefs } = await launched(4, 10);
    await r.postpone();
    expect(prefs.values.get('rateKorvelDrive_launches')).toBe(-8);
    expect(prefs.values.get('rateKorvelDrive_baseLaunchDate')).toBe(NOW + 50 * DAY);
    // 12 launches later the count is 4 again, but the date now lies 50 days ahead.
    let later = r;
    for (let i = 0; i < 12; i++) {
      later = new RateMyApp(prefs, () => NOW);
      await later.init();
    }
    expect(later.launches).toBe(4);
    expect(later.shouldOpenDialog()).toBe(false);
    // The moved date lies at NOW + 50 days, so 57 days gives exactly the 7 required; this launch
    // is the fifth counted.
    const muchLater = new RateMyApp(prefs, () => NOW + 57 * DAY);
    await muchLater.init();
    expect(muchLater.shouldOpenDialog()).toBe(true);
  });
});
