/*
 * Decides when to ask for a rating, from a reference date, a launch count and a "do not open
 * again" flag. Each start must await init before asking whether the dialog may open, because init
 * loads the saved values and counts the launch. Postponing and rating change the same fields and
 * write them back for later starts.
 */
import type { Preferences } from '@/platform/preferences/types';

const DAY_MS = 86_400_000;

export interface RateMyAppConfig {
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
  preferencesPrefix: string;
}

export const rateMyAppConfig: RateMyAppConfig = {
  minDays: 7,
  minLaunches: 4,
  remindDays: 60,
  remindLaunches: 12,
  preferencesPrefix: 'rateKorvelDrive_',
};

/** The rating prompt's counters and conditions, kept in the preferences store. */
export class RateMyApp {
  baseLaunchDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly now: () => number = Date.now,
    readonly config: RateMyAppConfig = rateMyAppConfig,
  ) {}

  private key(name: string): string {
    return this.config.preferencesPrefix + name;
  }

  /** Reads the three values (defaults when absent), counts this launch and saves. */
  async init(): Promise<void> {
    this.baseLaunchDate = (await this.prefs.getNumber(this.key('baseLaunchDate'))) ?? this.now();
    this.launches = ((await this.prefs.getNumber(this.key('launches'))) ?? 0) + 1;
    this.doNotOpenAgain = (await this.prefs.getBoolean(this.key('doNotOpenAgain'))) ?? false;
    await this.save();
  }

  shouldOpenDialog(): boolean {
    // Fractional days, negative while a postponed date still lies ahead, which keeps the dialog
    // closed.
    const days = (this.now() - this.baseLaunchDate) / DAY_MS;
    return days >= this.config.minDays && this.launches >= this.config.minLaunches && !this.doNotOpenAgain;
  }

  /** "Plus tard" or a tap outside: 60 more days and 12 more launches. */
  async postpone(): Promise<void> {
    // Added to the stored date, not to the present: a reference 10 days old moves to 50 days
    // ahead. Likewise 4 launches become -8.
    this.baseLaunchDate += this.config.remindDays * DAY_MS;
    this.launches -= this.config.remindLaunches;
    await this.save();
  }

  async markRated(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.save();
  }

  private async save(): Promise<void> {
    await this.prefs.setNumber(this.key('baseLaunchDate'), this.baseLaunchDate);
    await this.prefs.setNumber(this.key('launches'), this.launches);
    await this.prefs.setBoolean(this.key('doNotOpenAgain'), this.doNotOpenAgain);
  }
}
