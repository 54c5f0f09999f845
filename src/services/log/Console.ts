import { LogLevel } from '@/config/LogLevel';
import { boundedLogText, boundedText } from './boundedLogText';
import { consoleOutput } from './consoleOutput';

export { LogLevel } from '@/config/LogLevel';
export { registerSecret, SECRET_MASK } from './logMask';
/** Bounded, masked text form of a value for a log line. */
export { boundedLogText as logText } from './boundedLogText';

type Sink = (line: string) => void;

/**
 * A message, or a function that builds it: a function is only called when the
 * line is printed, so a filtered-out line costs nothing.
 */
export type LogMessage = unknown | (() => unknown);

let mask: LogLevel = LogLevel.all;
let sink: Sink = consoleOutput;

/**
 * The application's only logger. One line per message, filtered by the
 * configured level mask; secrets are masked in every line.
 */
export class Console {
  /** "{LogLevel.x} message", when the level passes the mask. */
  static log(message: LogMessage, level: LogLevel = LogLevel.undefined): void {
    if ((mask.value & level.value) === 0) return;
    sink(`{${level.toString()}} ${Console.text(message)}`);
  }

  /** "LogLevel.error message", when the error level passes the mask. */
  static error(message: LogMessage): void {
    if ((mask.value & LogLevel.error.value) === 0) return;
    sink(`${LogLevel.error.toString()} ${Console.text(message)}`);
  }

  /** A plain debug line without level tag, for the few lines kept out of the filter. */
  static debug(message: string): void {
    sink(boundedText(message));
  }

  /** Whether a line of `level` is printed (to skip building what only a log line needs). */
  static enabled(level: LogLevel = LogLevel.undefined): boolean {
    return (mask.value & level.value) !== 0;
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

  /** Masked and bounded: a line carries at most a few KB of any value (see boundedLogText). */
  private static text(message: LogMessage): string {
    const built: unknown = typeof message === 'function' ? (message as () => unknown)() : message;
    return typeof built === 'string' ? boundedText(built) : boundedLogText(built);
  }
}
