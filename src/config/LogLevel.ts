/**
 * Log levels are bit flags: a line is printed when its level's bit is set in
 * the configured mask. `all` and `apiANDintercomm` are masks, not line levels.
 */
export class LogLevel {
  static readonly all = new LogLevel('all', 255);
  static readonly apiANDintercomm = new LogLevel('apiANDintercomm', 18);
  static readonly error = new LogLevel('error', 1);
  static readonly api = new LogLevel('api', 2);
  static readonly undefined = new LogLevel('undefined', 4);
  static readonly hardware = new LogLevel('hardware', 8);
  static readonly intercomm = new LogLevel('intercomm', 16);
  static readonly webview = new LogLevel('webview', 32);
  static readonly fif = new LogLevel('fif', 64);

  /** A mask of any value (0 silences everything). */
  static mask(value: number): LogLevel {
    return new LogLevel(`mask${value}`, value);
  }

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
