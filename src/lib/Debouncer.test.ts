/*
 * Checks on a fake clock that a burst of calls runs its last action only, that a later burst still
 * runs, and that cancelling drops a waiting action.
 */
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of three calls 100 ms apart, 300 ms after the last', () => {
    const d = new Debouncer(300);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    jest.advanceTimersByTime(100);
    d.run(() => ran.push('b'));
    jest.advanceTimersByTime(100);
    d.run(() => ran.push('c'));
    // 'c' was queued at 200 ms, so it is due at 500; this stops at 499.
    jest.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['c']);
    // Well past every delay: 'a' and 'b' were dropped, not postponed.
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['c']);
  });

  it('runs again for a burst that starts after the previous action ran', () => {
    const d = new Debouncer(300);
    const ran: number[] = [];
    d.run(() => ran.push(1));
    jest.advanceTimersByTime(300);
    d.run(() => ran.push(2));
    jest.advanceTimersByTime(300);
    expect(ran).toEqual([1, 2]);
  });

  it('cancel drops the pending action', () => {
    const d = new Debouncer(300);
    const fn = jest.fn();
    d.run(fn);
    d.cancel();
    jest.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
