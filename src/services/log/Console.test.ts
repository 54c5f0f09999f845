import { Console, LogLevel } from './Console';
import { clearRegisteredSecrets, logText, registerSecret, SECRET_MASK } from './logMask';

describe('Console', () => {
  let lines: string[];
  let previous: (line: string) => void;
  beforeEach(() => {
    lines = [];
    previous = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => {
    Console.setSink(previous);
    Console.configure(LogLevel.all);
    clearRegisteredSecrets();
  });

  it.each([
    ['all', LogLevel.all, LogLevel.webview, true],
    ['apiANDintercomm drops webview', LogLevel.apiANDintercomm, LogLevel.webview, false],
    ['apiANDintercomm keeps api', LogLevel.apiANDintercomm, LogLevel.api, true],
    ['apiANDintercomm keeps intercomm', LogLevel.apiANDintercomm, LogLevel.intercomm, true],
    ['apiANDintercomm drops undefined', LogLevel.apiANDintercomm, LogLevel.undefined, false],
    ['mask 0', LogLevel.mask(0), LogLevel.error, false],
  ])('filter: %s', (_name, mask, level, printed) => {
    Console.configure(mask);
    Console.log('x', level);
    expect(lines.length).toBe(printed ? 1 : 0);
  });

  it('mask 0 silences Console.error too', () => {
    Console.configure(LogLevel.mask(0));
    Console.error('boom');
    expect(lines).toEqual([]);
  });

  it('formats log and error lines', () => {
    Console.log('[ApiClient] GET categories', LogLevel.api);
    Console.log('no level');
    Console.error('STORAGE ERROR: disk full');
    expect(lines).toEqual([
      '{LogLevel.api} [ApiClient] GET categories',
      '{LogLevel.undefined} no level',
      'LogLevel.error STORAGE ERROR: disk full',
    ]);
  });

  it('level values are the bit flags', () => {
    expect(
      [
        LogLevel.all,
        LogLevel.apiANDintercomm,
        LogLevel.error,
        LogLevel.api,
        LogLevel.undefined,
        LogLevel.hardware,
        LogLevel.intercomm,
        LogLevel.webview,
        LogLevel.fif,
      ].map((l) => l.value),
    ).toEqual([255, 18, 1, 2, 4, 8, 16, 32, 64]);
  });
});

describe('secret masking', () => {
  afterEach(() => clearRegisteredSecrets());

  it('masks every secret member of nested data and keeps the rest (personal data: see logMask.test)', () => {
    const body = {
      username: 'marie@example.fr',
      password: 'Secr3t!',
      client: { motDePasseWeb: 'abc123', prenom: 'Marie' },
      list: [{ token: 'tok-1' }, { jwt: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig' }],
      empty: null,
    };
    const text = logText(body);
    for (const secret of ['Secr3t!', 'abc123', 'tok-1', 'eyJhbGciOiJIUzI1NiJ9']) expect(text).not.toContain(secret);
    expect(text).toContain('"prenom":"Marie"');
    expect(text).toContain('"empty":null');
    expect(JSON.parse(text).password).toBe(SECRET_MASK);
  });

  it.each([
    ['JSON text', '{"data":{"attributes":{"token":"abc.def.ghi","boutiquePreferee":3}}}', 'abc.def.ghi'],
    ['key: value text', 'login ok token: 9f8e7d6c5b', '9f8e7d6c5b'],
    ['bearer header', 'authorization Bearer s3cr3t-token-value', 's3cr3t-token-value'],
    ['a JWT alone', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'eyJhbGciOiJIUzI1NiJ9'],
    ['password=value', 'form password=hunter22&x=1', 'hunter22'],
  ])('masks a secret in %s', (_name, text, secret) => {
    const lines: string[] = [];
    const prev = Console.setSink((l) => lines.push(l));
    Console.log(text);
    Console.setSink(prev);
    expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain(SECRET_MASK);
  });

  it('masks a registered secret wherever it is written', () => {
    registerSecret('opaque-session-42');
    const lines: string[] = [];
    const prev = Console.setSink((l) => lines.push(l));
    Console.log('[X] sending opaque-session-42 to page');
    Console.error({ detail: 'failed with opaque-session-42' });
    Console.setSink(prev);
    expect(lines.join('\n')).not.toContain('opaque-session-42');
  });
});
