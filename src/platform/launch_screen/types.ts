/** The system's launch screen, shown from the tap on the app's icon until the app hides it. */
export interface LaunchScreen {
  /** Keeps the launch screen up past the app's first frame; called once, as the process starts. */
  hold(): void;
  /** Hides it: the start-up screen is drawn beneath. Later calls do nothing. */
  release(): void;
}
