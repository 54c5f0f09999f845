import { logText as maskedLogText, maskText } from './logMask';

/** Longest text form of one value in a log line (a phone's system log cuts a line near 4 KB anyway). */
export const LOG_TEXT_LIMIT = 4096;

/**
 * Masking is applied to whole values before anything is cut, and a cut keeps
 * this much text beyond the limit while masking, so that a secret shorter than
 * this that straddles the cut is still recognised whole and masked.
 */
const MASK_MARGIN = 4096;

const cutMark = (shown: number, total?: number) =>
  total === undefined ? ` … [cut after ${shown} characters]` : ` … [cut: ${shown} of ${total} characters]`;

/**
 * The masked form of `text`, at most `max` characters long plus a cut mark.
 * Only the first `max + margin` characters are masked: whatever secret is cut
 * by that window lies in its last `margin` characters, which are never shown.
 */
function maskedHead(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max + MASK_MARGIN) {
    const masked = maskText(text);
    return masked.length <= max ? { text: masked, cut: false } : { text: masked.slice(0, max), cut: true };
  }
  const masked = maskText(text.slice(0, max + MASK_MARGIN));
  return { text: masked.slice(0, Math.max(0, Math.min(max, masked.length - MASK_MARGIN))), cut: true };
}

/** A masked free text for a log line, cut to `max` characters with its length said. */
export function boundedText(text: string, max = LOG_TEXT_LIMIT): string {
  const head = maskedHead(text, max);
  return head.cut ? head.text + cutMark(head.text.length, text.length) : head.text;
}

interface Budget {
  left: number;
  cut: boolean;
}

/**
 * A copy of `value` holding only about `budget.left` characters of its JSON
 * text: members past the budget are left out, a long string is masked and
 * then shortened. Walks only what it keeps, so the cost does not grow with
 * the size of the value.
 */
function prune(value: unknown, budget: Budget, seen: Set<object>): unknown {
  if (typeof value === 'string') {
    budget.left -= value.length + 2;
    if (budget.left >= 0) return value;
    budget.cut = true;
    const keep = Math.max(0, value.length + budget.left);
    budget.left = 0;
    return maskedHead(value, keep).text;
  }
  if (value === null || typeof value !== 'object' || value instanceof Error) {
    budget.left -= 8;
    return value;
  }
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  budget.left -= 2;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      if (budget.left <= 0) {
        budget.cut = true;
        break;
      }
      out.push(prune(item, budget, seen));
      budget.left -= 1;
    }
    seen.delete(value);
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (budget.left <= 0) {
      budget.cut = true;
      break;
    }
    budget.left -= key.length + 4;
    out[key] = prune((value as Record<string, unknown>)[key], budget, seen);
  }
  seen.delete(value);
  return out;
}

/**
 * Text form of a map, list, error or value for a log line, secrets masked,
 * at most `max` characters (and a cut mark) however large the value is.
 * Secrets are masked in whole values first; the masked text is then cut.
 */
export function boundedLogText(value: unknown, max = LOG_TEXT_LIMIT): string {
  if (typeof value === 'string') {
    // A JSON document written as text is masked member by member when it is small enough to read whole.
    if (value.length <= max + MASK_MARGIN) return boundedText(maskedLogText(value), max);
    return boundedText(value, max);
  }
  if (value === null || typeof value !== 'object' || value instanceof Error) {
    return boundedText(maskedLogText(value), max);
  }
  const budget: Budget = { left: max + MASK_MARGIN, cut: false };
  const text = maskedLogText(prune(value, budget, new Set()));
  if (!budget.cut && text.length <= max) return text;
  return text.slice(0, max) + cutMark(Math.min(max, text.length));
}
