import { LogLevel } from './LogLevel';
import { logText, maskText } from './logMask';

export { LogLevel } from './LogLevel';
export { logText, registerSecret, SECRET_MASK } from './logMask';

type Sink = (line: string) => void;

let mask: LogLevel = LogLevel.all;
let sink: Sink = (line) => console.log(line);

/**
 * The application's only logger. One line per message, filtered by the
 * configured level mask; secrets are masked in every line.
 */
export class Console {
  /** "{LogLevel.x} message", when the level passes the mask. */
  static log(message: unknown, level: LogLevel = LogLevel.undefined): void {
    if ((mask.value & level.value) === 0) return;
    sink(`{${level.toString()}} ${Console.text(message)}`);
  }

  /** "LogLevel.error message", when the error level passes the mask. */
  static error(message: unknown): void {
    if ((mask.value & LogLevel.error.value) === 0) return;
    sink(`${LogLevel.error.toString()} ${Console.text(message)}`);
  }

  /** A plain debug line without level tag, for the few lines kept out of the filter. */
  static debug(message: string): void {
    sink(maskText(message));
  }

  /** Sets the mask of printed levels (the root object sets it from AppConfig). */
  static configure(levelMask: LogLevel): void {
    mask = levelMask;
  }

  /** Redirects output (tests collect lines with it); returns the previous sink. */
  static setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  }

  private static text(message: unknown): string {
    return typeof message === 'string' ? maskText(message) : logText(message);
  }
}
