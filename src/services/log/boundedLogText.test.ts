import { boundedLogText, boundedText, LOG_TEXT_LIMIT } from './boundedLogText';
import { Console, LogLevel } from './Console';
import { clearRegisteredSecrets, logText, registerSecret } from './logMask';

/** Letters only, so that no fragment of it occurs in the filler by chance. */
function secretOf(length: number, seed: number): string {
  const letters = 'QWRTZPMKBVLHJGFDSNCY';
  let s = '';
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    s += letters[x % letters.length];
  }
  return s;
}

/** Every 6-character piece of `secret` that shows in `text`. */
function leakedPieces(text: string, secret: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i + 6 <= secret.length; i++)
    if (text.includes(secret.slice(i, i + 6))) pieces.push(secret.slice(i, 6));
  return pieces;
}

const filler = (n: number) => 'a1 '.repeat(Math.ceil(n / 3)).slice(0, n);
const max = LOG_TEXT_LIMIT;
/** Start offsets around the cut and around the end of the masking window. */
const offsets = [0, max - 40, max - 7, max - 1, max, max + 3, 2 * max - 1500, 2 * max - 30, 2 * max - 3, 2 * max + 5];

describe('bounded log text', () => {
  afterEach(() => clearRegisteredSecrets());

  it('leaves small values as the masked text form', () => {
    const value = { a: [1, 2, { b: 'c' }], token: 'abcdef', n: null };
    expect(boundedLogText(value)).toBe(logText(value));
    expect(boundedLogText('plain words')).toBe('plain words');
    expect(boundedLogText(42)).toBe('42');
  });

  it.each([
    ['a long text', 'x'.repeat(300_000)],
    ['a large answer', { slots: Array.from({ length: 5000 }, (_, i) => ({ position: i, item: { name: `P${i}` } })) }],
    ['one huge member', { text: 'y'.repeat(300_000) }],
  ])('cuts %s at the limit and says so', (_name, value) => {
    const text = boundedLogText(value);
    const full = typeof value === 'string' ? value : JSON.stringify(value);
    expect(text.length).toBeLessThan(max + 60);
    expect(text).toMatch(/ … \[cut(: \d+ of \d+| after \d+) characters\]$/);
    expect(full.startsWith(text.slice(0, text.indexOf(' … [cut')))).toBe(true);
  });

  it('gives the total length of a cut text', () => {
    expect(boundedText('z'.repeat(10_000))).toBe(`${'z'.repeat(max)} … [cut: ${max} of 10000 characters]`);
  });

  describe.each([
    ['a registered value', () => secretOf(40, 1), (s: string) => registerSecret(s), (s: string) => s],
    ['a long registered value', () => secretOf(1500, 2), (s: string) => registerSecret(s), (s: string) => s],
    ['a password=value', () => secretOf(30, 3), () => undefined, (s: string) => `password=${s}`],
    ['a bearer token', () => secretOf(60, 4), () => undefined, (s: string) => `Bearer ${s}`],
    ['a JWT', () => `eyJ${secretOf(20, 5)}.${secretOf(30, 6)}.${secretOf(40, 7)}`, () => undefined, (s: string) => s],
  ])('never lets part of %s escape where the text is cut', (_name, makeSecret, register, written) => {
    it.each(offsets)('in free text, at offset %i', (offset) => {
      const secret = makeSecret();
      register(secret);
      const text = `${filler(offset)}${written(secret)} ${filler(3 * max)}`;
      expect(leakedPieces(boundedText(text), secret)).toEqual([]);
      expect(leakedPieces(boundedLogText(text), secret)).toEqual([]);
    });

    it.each(offsets)('in a member of a large value, at offset %i', (offset) => {
      const secret = makeSecret();
      register(secret);
      const value = { head: filler(offset), note: `${written(secret)} ${filler(100)}`, tail: filler(3 * max) };
      expect(leakedPieces(boundedLogText(value), secret)).toEqual([]);
      const long = { note: `${filler(offset)}${written(secret)} ${filler(3 * max)}` };
      expect(leakedPieces(boundedLogText(long), secret)).toEqual([]);
    });
  });

  it('masks a secret member wherever the cut falls', () => {
    const secret = secretOf(30, 9);
    for (const offset of offsets) {
      const value = { head: filler(offset), password: secret, tail: filler(3 * max) };
      expect(leakedPieces(boundedLogText(value), secret)).toEqual([]);
    }
  });
});

describe('lazy log lines', () => {
  let lines: string[];
  let previous: (line: string) => void;
  beforeEach(() => {
    lines = [];
    previous = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => {
    Console.setSink(previous);
    Console.configure(LogLevel.all);
  });

  it('builds a message only when its line is printed', () => {
    const build = jest.fn(() => 'built');
    Console.configure(LogLevel.apiANDintercomm);
    Console.log(build, LogLevel.webview);
    expect(build).not.toHaveBeenCalled();
    Console.log(build, LogLevel.api);
    Console.configure(LogLevel.mask(0));
    Console.error(build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['{LogLevel.api} built']);
  });

  it('prints a bounded line for a large value', () => {
    Console.log({ list: Array.from({ length: 20_000 }, (_, i) => i) });
    Console.log(() => `big ${'w'.repeat(50_000)}`);
    expect(lines.map((l) => l.length <= max + 80)).toEqual([true, true]);
  });
});
