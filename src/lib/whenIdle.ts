/**
 * Runs `callback` once the thread has nothing more urgent to do (on the web: the frames'
 * page loads, input, drawing), and within `timeoutMs` in any case.
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}
