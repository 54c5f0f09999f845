/*
 * Reports whatever size `current` holds, so reassigning it changes later answers.
 */
import type { ScreenInfo, ScreenSize } from './types';

export class FakeScreenInfo implements ScreenInfo {
  constructor(public current: ScreenSize = { width: 390, height: 844 }) {}
  size(): ScreenSize {
    return this.current;
  }
}
