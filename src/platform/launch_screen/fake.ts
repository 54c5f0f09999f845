/*
 * Tracks whether the launch screen is held and counts each release, even repeated ones, which the
 * real adapter ignores.
 */
import type { LaunchScreen } from './types';

export class FakeLaunchScreen implements LaunchScreen {
  held = false;
  releases = 0;
  hold(): void {
    this.held = true;
  }
  release(): void {
    this.releases++;
    this.held = false;
  }
}
