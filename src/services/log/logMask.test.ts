import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { ApiClient } from '@/services/api/ApiClient';
import { AppliEvents } from '@/services/events/AppliEvents';
import { PrediggoService } from '@/services/merchandising/PrediggoService';
import { Authentication } from '@/state/Authentication';
import { installFakeApi } from '@/test/fakeApi';
import { Console } from './Console';
import { clearRegisteredSecrets, logText, maskText, registerSecret } from './logMask';

const CARD = '2900001000017';
const EMAIL = 'claire.martin@example.fr';
const PHONE = '0612345678';

describe('personal data in log lines', () => {
  let lines: string[];
  let previousSink: (line: string) => void;
  beforeEach(() => {
    AppliEvents.resetForTests();
    PrediggoService.resetForTests();
    clearRegisteredSecrets();
    overridePlatform({ secureStorage: new FakeSecureStorage() });
    lines = [];
    previousSink = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => {
    Console.setSink(previousSink);
    ApiClient.resetForTests();
    resetPlatform();
  });

  it('a login, a card read and a sign-up answer write no card number, e-mail address or telephone whole', async () => {
    const contact = { email: EMAIL, telephone: PHONE };
    installFakeApi({
      'POST login': {
        status: 200,
        body: {
          data: {
            type: 'login',
            id: '1',
            attributes: {
              token: 'tok-abcdef',
              boutiquePreferee: 4,
              ...contact,
              _extra: { infosCarte: { numero: CARD, solde: 12.5, compteurVisite: 7 } },
            },
          },
        },
      },
      'POST v2/carte_check': {
        status: 200,
        body: {
          data: {
            type: 'carte_checks',
            id: null,
            attributes: { numCarte: CARD, carteStatut: 'ok', confirmation: 'ok', prenom: 'Claire', ...contact },
          },
        },
      },
      'POST v2/inscription_avec_cartes': {
        status: 201,
        body: {
          data: { type: 'inscriptions', id: '9', attributes: { erreurs: [], jwt: 'eyJhbGciOiJI.eyJzdWIi.c2ln' } },
        },
      },
    });
    const auth = new Authentication();
    await auth.login(EMAIL, 'Drive2024a');
    await ApiClient.shared.post('v2/carte_check', { numCarte: CARD, nom: 'Martin', dateDeNaissance: '1990-04-02' });
    await ApiClient.shared.post('v2/inscription_avec_cartes', {
      numCarte: CARD,
      email: EMAIL,
      telephone: '06 12 34 56 78',
      indicatifPays: '+33',
      motDePasseWeb: 'Drive2024a',
    });
    auth.setNumeroCarteFidelite(CARD);

    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(5);
    for (const whole of [CARD, EMAIL, PHONE, '06 12 34 56 78', 'Drive2024a']) expect(log).not.toContain(whole);
    // Enough is left to follow one user through a trace.
    expect(log).toContain('*********0017');
    expect(log).toContain('c***@***.fr');
    expect(log).toContain('********78');
    // Everything else stays readable.
    expect(log).toContain('"solde":12.5');
    expect(log).toContain('"compteurVisite":7');
    expect(log).toContain('"prenom":"Claire"');
  });

  it.each([
    ['a card number in text', `carte ${CARD} lue`, `carte *********0017 lue`],
    [
      'a card number as a JSON number',
      { infosCarte: { numero: 2900001000017 } },
      '{"infosCarte":{"numero":"*********0017"}}',
    ],
    ['an e-mail address', `login de ${EMAIL}.`, 'login de c***@***.fr.'],
    ['a user name that is an address', { username: 'a@b.io' }, '{"username":"a***@***.io"}'],
    ['a French telephone', 'tel 06 12 34 56 78', 'tel ** ** ** ** 78'],
    ['a telephone with +33', 'tel +33 6 12 34 56 78', 'tel +** * ** ** ** 78'],
    [
      'a telephone member',
      { telephone: '612345678', indicatifPays: '+33' },
      '{"telephone":"*******78","indicatifPays":"+33"}',
    ],
    ['a short member value', { numero: '12' }, '{"numero":"**"}'],
    ['the request time stamp', 'POST login?_t=1712345678901', 'POST login?_t=1712345678901'],
    ['a product code', { sku: '3017620422003', ean: 3017620422003 }, '{"sku":"3017620422003","ean":3017620422003}'],
    ['a client number and a balance', { numeroClient: '42', solde: 3.5 }, '{"numeroClient":"42","solde":3.5}'],
  ])('masks %s', (_name, value, expected) => {
    expect(typeof value === 'string' ? maskText(value) : logText(value)).toBe(expected);
  });
});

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

describe('masking leaves no part of a secret', () => {
  afterEach(() => clearRegisteredSecrets());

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

describe('masking by member name', () => {
  afterEach(() => clearRegisteredSecrets());

  // Values that the free-text rules let through (a short card number, a phone number without its
  // leading 0, an address on a host without a dot), so each line fails when its key drops out of
  // the masker's lists; product codes look like card numbers and must stay whole.
  it.each<[string, string, string]>([
    ...['password', 'motDePasseWeb', 'token', 'jwt'].map((k): [string, string, string] => [k, 'abc', '********']),
    ...['numero', 'numeroCarte', 'numCarte', 'carte', 'numeroCarteFidelite', 'carteFidelite'].map(
      (k): [string, string, string] => [k, '29000010', '****0010'],
    ),
    ...['email', 'mail', 'username', 'login'].map((k): [string, string, string] => [
      k,
      'claire@intranet',
      'c***@***.intranet',
    ]),
    ...['telephone', 'tel', 'portable', 'mobile', 'phone'].map((k): [string, string, string] => [
      k,
      '612345678',
      '*******78',
    ]),
    ...['sku', 'ean', 'ean13', 'gtin'].map((k): [string, string, string] => [k, '3017620422003', '3017620422003']),
  ])('"%s": %j is logged as %j', (key, value, expected) => {
    expect(logText({ [key]: value })).toBe(JSON.stringify({ [key]: expected }));
  });

  it('an address whose "@" comes first is masked whole', () => {
    expect(logText({ email: '@example.fr' })).toBe('{"email":"********"}');
  });

  it.each([
    ['at the minimum length', 'abcd', 'sent ******** now'],
    ['under it', 'abc', 'sent abcd now'],
  ])('a registered secret %s', (_name, secret, expected) => {
    registerSecret(secret);
    expect(maskText('sent abcd now')).toBe(expected);
  });

  it('an error is logged as its name and message, masked, alone or inside a map', () => {
    const error = new TypeError(`refusé pour ${EMAIL}`);
    expect(logText(error)).toBe('TypeError: refusé pour c***@***.fr');
    expect(logText({ step: 2, error })).toBe('{"step":2,"error":"TypeError: refusé pour c***@***.fr"}');
  });

  it('a map that holds itself is logged once, its loop marked', () => {
    const loop: Record<string, unknown> = { numero: '29000010', list: [] };
    loop.self = loop;
    (loop.list as unknown[]).push(loop.list);
    expect(logText(loop)).toBe('{"numero":"****0010","list":["[circular]"],"self":"[circular]"}');
  });
});
