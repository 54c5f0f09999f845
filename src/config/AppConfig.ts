import { LogLevel } from './LogLevel';
import { deploymentSettings } from './deploymentSettings';

/** The environment configuration record. */
export class AppConfig {
  constructor(
    readonly envName: string,
    readonly frontBaseUrl: string,
    readonly apiBaseUrl: string,
    readonly prediggoBaseUrl: string,
    /** ARGB. */
    readonly primaryColor: number,
    readonly loglevel: LogLevel,
  ) {}
}

let production: AppConfig | null = null;

/** The shipped configuration, created on first use. */
export function productionConfig(): AppConfig {
  if (!production) {
    const s = deploymentSettings();
    production = new AppConfig('PROD', s.frontBaseUrl, s.apiBaseUrl, s.prediggoBaseUrl, 0xff702383, LogLevel.all);
  }
  return production;
}

/** The configuration in force. */
export function environment(): AppConfig {
  return productionConfig();
}

/** "#rrggbb" (or "rgba(...)") form of an ARGB colour for styles. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}
