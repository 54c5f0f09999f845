/*
 * Checks which bearer tokens the API accepts and which it answers with 401, mostly through a real
 * request to the account route. One test API serves both blocks, started with a secret the tests
 * know, so that they can sign tokens themselves. The first block logs in once and derives its
 * flawed tokens from that login or builds them by hand. The second resets the API's data and
 * checks that an earlier token does not pass to the account that takes over its id.
 */
import crypto from 'node:crypto';
import { createSigner } from 'fast-jwt';
import { startTestApi, type TestApi } from './testing';
import { randomId, signToken, verifyToken } from './token';

/**
 * Shared by the API and `handMade`: with two different values the hand-made tokens would fail on
 * their signature and never reach the claim under test.
 */
const SECRET = 'test-token-secret';
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi({ tokenSecret: SECRET });
});
afterAll(() => api.close());

/**
 * Reads the subject straight from the database and throws when no account has the address, so a
 * missing account stops the setup instead of yielding an undefined subject.
 */
const subjectOf = async (email: string) =>
  (await api.db.q.selectFrom('shop_accounts').select('sujet').where('email', '=', email).executeTakeFirstOrThrow())
    .sujet;
const whoAmI = (token: string) =>
  api.call({ method: 'GET', url: '/client/informations', headers: { authorization: `Bearer ${token}` } });

/**
 * Text is encoded as it stands and other values as JSON, which lets a case sign claims that do not
 * parse.
 */
const b64 = (x: unknown) => Buffer.from(typeof x === 'string' ? x : JSON.stringify(x)).toString('base64url');
/** A hand-made HS256 token: any header, any claims, signed with `secret`. */
function handMade(header: unknown, claims: unknown, secret = SECRET): string {
  // The HMAC covers the two encoded parts and the dot between them, so this exact string must also
  // open the token.
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${crypto.createHmac('sha256', secret).update(input).digest('base64url')}`;
}
/**
 * Whole seconds, the unit of JWT time claims; `signToken` takes its `now` in milliseconds instead.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A complete set of the claims `verifierFor` requires, valid for an hour; the cases spread it and
 * spoil one claim.
 */
const claimsOf = (sub: string) => ({ sub, jti: randomId(), iat: now(), exp: now() + 3600 });

describe('login tokens', () => {
  let good: string;
  let sub: string;
  let julien: string;
  // The hook runs after the case table is built, which is why each case is a function: read
  // directly in the table, `good`, `sub` and `julien` would still be undefined.
  beforeAll(async () => {
    good = await api.login('claire.martin@example.fr', 'Drive2024a');
    sub = await subjectOf('claire.martin@example.fr');
    julien = await subjectOf('julien.petit@example.fr');
  });

  it('accepts the token of a login, for the account it names', async () => {
    expect(verifyToken(SECRET, good)).toMatchObject({ sub, jti: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const res = await whoAmI(good);
    expect(res.status).toBe(200);
    expect(res.body.data.attributes.email).toBe('claire.martin@example.fr');
  });

  const lastChar = (t: string) => t[t.length - 1];
  /** The same signature bytes, spelt with another last character (its spare bits set). */
  const respelt = (t: string) => {
    // The base64url alphabet in value order, so the index of a character is the six bits it stands
    // for.
    const c = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const i = c.indexOf(lastChar(t));
    // A 32-byte signature takes 43 characters, 258 bits for 256, so the last one has two spare low
    // bits. The upper four are kept and the spare ones changed: "I" (8) becomes "J" (9), which
    // decodes to the same bytes.
    return t.slice(0, -1) + c[(i & ~3) | ((i + 1) & 3)];
  };
  it.each<[string, () => string]>([
    ['junk appended to the signature', () => `${good}*!`],
    ['junk inserted in the signature', () => `${good.slice(0, -10)}$$${good.slice(-10)}`],
    ['padding appended', () => `${good}==`],
    ['the signature spelt another way', () => respelt(good)],
    ['a fourth part', () => `${good}.e30`],
    ['no signature', () => good.slice(0, good.lastIndexOf('.') + 1)],
    ['two parts only', () => good.slice(0, good.lastIndexOf('.'))],
    [
      'the claims of another account under the same signature',
      () => {
        // Keeps the header and signature of the real login and drops its claims.
        const [h, , s] = good.split('.');
        return `${h}.${b64(claimsOf(julien))}.${s}`;
      },
    ],
    ['another secret', () => signToken('other-secret', sub, 3600)],
    ['the former built-in secret', () => signToken('panorel-dev-token-secret-change-me', sub, 3600)],
    ['an expired token', () => signToken(SECRET, sub, 60, Date.now() - 3_600_000)],
    ['alg "none"', () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claimsOf(sub))}.`],
    ['alg HS512', () => createSigner({ key: SECRET, algorithm: 'HS512' })({ sub, jti: randomId() })],
    ['no "exp"', () => handMade({ alg: 'HS256', typ: 'JWT' }, { sub, jti: randomId(), iat: now() })],
    ['no "jti"', () => handMade({ alg: 'HS256', typ: 'JWT' }, { sub, iat: now(), exp: now() + 3600 })],
    ['a numeric subject', () => handMade({ alg: 'HS256', typ: 'JWT' }, { ...claimsOf(sub), sub: 1001 })],
    ['"exp" as text', () => handMade({ alg: 'HS256', typ: 'JWT' }, { ...claimsOf(sub), exp: String(now() + 3600) })],
    ['not yet valid ("nbf")', () => handMade({ alg: 'HS256', typ: 'JWT' }, { ...claimsOf(sub), nbf: now() + 3600 })],
    [
      'claims that are not JSON',
      () => {
        // The signature is right for this input, so only the unreadable claims can cause the
        // refusal.
        const input = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64('{sub:')}`;
        return `${input}.${crypto.createHmac('sha256', SECRET).update(input).digest('base64url')}`;
      },
    ],
    ['a subject of no account', () => signToken(SECRET, randomId(), 3600)],
  ])('refuses %s', async (_case, make) => {
    const token = make();
    const res = await whoAmI(token);
    expect(res.status).toBe(401);
  });

  it('still accepts a hand-made token of the right form, so that the refusals above are for their flaw', async () => {
    expect((await whoAmI(handMade({ alg: 'HS256', typ: 'JWT' }, claimsOf(sub)))).status).toBe(200);
  });
});

describe('tokens die with their account', () => {
  const admin = { authorization: 'Bearer test-admin-key' };
  // Creates an account through the public route and checks the 201 here, so a failed sign-up is
  // not mistaken for a token problem later.
  const signUp = async (email: string) => {
    const res = await api.call({
      method: 'POST',
      url: '/inscriptions',
      payload: {
        email,
        motDePasseWeb: 'Bonjour2025',
        numCivilite: '2',
        nom: 'Durand',
        prenom: 'Alice',
        dateNaissance: '1990-05-17',
        telephone: '0612345678',
        indicatifPays: 'fr',
        numVoie: '3',
        nomVoie: 'rue des Lilas',
        codePostal: '57100',
        commune: 'Thionville',
        codePaysAdresse: 'fr',
      },
    });
    expect(res.status).toBe(201);
    return { id: res.body.data.id as string, jwt: res.body.data.attributes.jwt as string };
  };

  it('refuses the token of an account removed by a reset, even when its id is given again', async () => {
    const first = await signUp('premiere@example.fr');
    expect((await whoAmI(first.jwt)).status).toBe(200);
    expect((await api.call({ method: 'POST', url: '/admin/reset', headers: admin, payload: {} })).status).toBe(200);
    const second = await signUp('seconde@example.fr');
    // The precondition of the test: unless the id really is reused, the refusal below would say
    // nothing about reuse. The token carries a random subject, not this id.
    expect(second.id).toBe(first.id);
    expect((await whoAmI(first.jwt)).status).toBe(401);
    const mine = await whoAmI(second.jwt);
    expect(mine.body.data.attributes.email).toBe('seconde@example.fr');
  });
});
