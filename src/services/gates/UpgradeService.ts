import { isJsonMap } from '@/lib/json';
import { platform } from '@/platform';
import { ApiClient } from '@/services/api/ApiClient';
import { Console, LogLevel, logText } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';

/** Delay between a version answer (or a failed check) and the next check. */
export const UPGRADE_CHECK_PERIOD_MS = 600_000;

/** The version rules of one platform in the "mobile-block-or-upgrade" answer. */
export interface PlatformVersionRules {
  minVersion: string;
  blockedVersions: string[];
}

/** A gate's timer does not keep a Node process (tests, tools) alive; a no-op on phones and browsers. */
function detached<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

const DIGITS = /^\d+$/;

/**
 * Whether `current` is at least `minimum`, walking the parts of `current` and
 * comparing them as numbers. Parts of the minimum beyond the current version's
 * last part are not looked at (1.2 against 1.2.1 is valid); a part missing from
 * the minimum counts as 0 (2.1.3 against 2.1 is valid). A part that is not a
 * decimal number makes the versions incomparable: null.
 */
export function compareToMinimum(current: string, minimum: string): boolean | null {
  const cur = current.trim().split('.');
  const min = minimum.trim().split('.');
  if (![...cur, ...min].every((p) => DIGITS.test(p))) return null;
  for (let i = 0; i < cur.length; i++) {
    const c = Number.parseInt(cur[i], 10);
    const m = i < min.length ? Number.parseInt(min[i], 10) : 0;
    if (c !== m) return c > m;
  }
  return true;
}

/**
 * The version gate: asks the REST API for the minimum and the blocked versions
 * and opens "/upgrade" when the installed version is too old or blocked.
 * Checks at creation, then 600 s after each answer.
 */
export class UpgradeService {
  private static instance: UpgradeService | null = null;

  /** The first access creates the gate and starts its checks. */
  static get shared(): UpgradeService {
    if (!UpgradeService.instance) {
      UpgradeService.instance = new UpgradeService();
      void UpgradeService.instance.doCheck();
    }
    return UpgradeService.instance;
  }

  /** For tests: stops the running gate; the next access creates a fresh one. */
  static resetForTests(): void {
    UpgradeService.instance?.stop();
    UpgradeService.instance = null;
  }

  currentVersion = '';
  /** The platform entry of the last answer. */
  versionRules: PlatformVersionRules | null = null;
  /** Only ever goes from false to true. */
  needUpgrade = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async doCheck(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    try {
      this.currentVersion = (await platform().packageInfo.read()).version;
      const answer = await ApiClient.shared.get('mobile-block-or-upgrade');
      Console.log(() => `UpgradeService result: ${logText(answer)}`, LogLevel.api);
      // The web build follows the Android rules.
      const key = platform().http.os === 'ios' ? 'ios' : 'android';
      const entry = isJsonMap(answer) ? answer[key] : undefined;
      this.versionRules = null;
      if (entry !== undefined && entry !== null) {
        if (!isJsonMap(entry) || typeof entry.minVersion !== 'string' || !Array.isArray(entry.blockedVersions)) {
          throw new Error(`version rules without minVersion or blockedVersions: ${logText(entry)}`);
        }
        const rules: PlatformVersionRules = {
          minVersion: entry.minVersion,
          blockedVersions: entry.blockedVersions.map((v) => String(v)),
        };
        this.versionRules = rules;
        let upgrade = false;
        if (!this.minVersionIsValid(rules.minVersion)) {
          // "UPGRAGE" is exact on purpose: log readers match it.
          Console.log('NEED_UPGRAGE by minVersion', LogLevel.error);
          upgrade = true;
        } else if (this.versionIsBlocked(rules.blockedVersions)) {
          // exact text, matched by log readers
          Console.log('NEED_UPGRAGE by blockedVersions', LogLevel.error);
          upgrade = true;
        }
        if (upgrade) {
          this.needUpgrade = true;
          NavigatorService.shared.push('/upgrade');
        }
      }
    } catch (e) {
      // No verdict this time; the gate tries again at the next period.
      Console.log(() => `[UpgradeService:doCheck] ERROR: ${logText(e)}`, LogLevel.error);
    }
    this.schedule();
  }

  minVersionIsValid(minVersion: string): boolean {
    Console.log(
      `[UpgradeService:minVersionIsValid] minVersion: ${minVersion} currentVersion: ${this.currentVersion}`,
      LogLevel.api,
    );
    const compared = compareToMinimum(this.currentVersion, minVersion);
    if (compared === null) {
      Console.log(
        `[UpgradeService:minVersionIsValid] versions not comparable: ${minVersion} / ${this.currentVersion}`,
        LogLevel.error,
      );
    }
    // A malformed rule never locks the user out.
    const result = compared ?? true;
    Console.log(`[UpgradeService:minVersionIsValid] minVersion is VALID: ${result}`, LogLevel.api);
    return result;
  }

  versionIsBlocked(blockedVersions: string[]): boolean {
    Console.log(
      `[UpgradeService:versionIsBlocked] blockedVersions [${blockedVersions.join(', ')}] currentVersion: ${this.currentVersion}`,
      LogLevel.api,
    );
    const result = blockedVersions.length > 0 && blockedVersions.includes(this.currentVersion);
    Console.log(`[UpgradeService:versionIsBlocked] minVersion is BLOCKED: ${result}`, LogLevel.api);
    return result;
  }

  private schedule(): void {
    if (this.stopped) return;
    // One cycle only, however the check was started.
    if (this.timer) clearTimeout(this.timer);
    this.timer = detached(setTimeout(() => void this.doCheck(), UPGRADE_CHECK_PERIOD_MS));
  }

  /** Stops the checks for good (tests and tools). */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
