import { Console } from './Console';
import { clearRegisteredSecrets, logText, maskText, registerSecret } from './logMask';

/** The exact line the log prints, so that a secret half-masked shows up as a difference. */
function printed(message: unknown): string {
  const lines: string[] = [];
  const previous = Console.setSink((l) => lines.push(l));
  try {
    Console.log(message);
  } finally {
    Console.setSink(previous);
  }
  return lines[0];
}

afterEach(() => clearRegisteredSecrets());

describe('masking leaves no part of a secret', () => {
  it.each([
    [
      'an opaque bearer token',
      'authorization: Bearer Zm9v.YmFy-baz_~+/Qux==',
      '{LogLevel.undefined} authorization: Bearer ********',
    ],
    [
      'a whole JWT, signature included',
      'handing eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-bmF0_dXJl to the page',
      '{LogLevel.undefined} handing ******** to the page',
    ],
    [
      'a quoted password with a space',
      'login with password: "my secret" now',
      '{LogLevel.undefined} login with password: "********" now',
    ],
    ['a single-quoted token', "token='a b c' ok", "{LogLevel.undefined} token='********' ok"],
  ])('%s', (_name, line, expected) => {
    expect(printed(line)).toBe(expected);
  });

  it.each([
    ['a double quote', 'pa"ss-word'],
    ['a backslash', 'pa\\ss-word'],
  ])('a registered secret containing %s, in its JSON-escaped form', (_name, secret) => {
    registerSecret(secret);
    expect(printed(`sent ${JSON.stringify({ note: secret })}`)).toBe('{LogLevel.undefined} sent {"note":"********"}');
    expect(printed(`raw ${secret}!`)).toBe('{LogLevel.undefined} raw ********!');
  });

  it.each([
    ['an object', '{"token":"abc.def","n":1}', '{"token":"********","n":1}'],
    ['a secret member holding an object', '{"jwt":{"alg":"HS256"},"n":1}', '{"jwt":"********","n":1}'],
    [
      'a list, with blanks around',
      '  [{"password":"x y"},{"motDePasseWeb":"z"}] ',
      '[{"password":"********"},{"motDePasseWeb":"********"}]',
    ],
    [
      'a nested JWT value under another name',
      '{"note":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl"}',
      '{"note":"********"}',
    ],
  ])('JSON written as text: %s', (_name, text, expected) => {
    expect(logText(text)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['three characters', 'abc'],
  ])('a secret that is %s is not registered and leaves other lines alone', (_name, secret) => {
    registerSecret(secret);
    expect(maskText('abcdef ghi')).toBe('abcdef ghi');
  });
});
