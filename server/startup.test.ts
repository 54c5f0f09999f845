/*
 * Tests how the servers start and what stops them: the kept secrets, the settings, the Node
 * version and the state of the database file. Some cases call the functions or start the servers
 * in this process; those about the exit status and the error output run `main.ts` as a child
 * process. Every test gets its own temporary folder for the database and the secrets beside it, so
 * nothing is carried from one test to the next.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { operatorKey } from './cli/operator';
import { loadServerConfig, SettingError } from './config';
import { openDatabase } from './db/open';
import { seedStoreCount } from './seed/stores';
import { startServers, type RunningServers } from './main';
import { wrongNodeMessage } from './node_check';
import { keptSecret, secretFiles } from './secrets';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the permission bits only, as the mode from stat also holds the file type: 0o100600 gives
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('secrets kept beside the database', () => {
  it('creates a random secret readable by its owner only, and reads the same one again', () => {
    // The folder `sub` does not exist yet, so `keptSecret` has to create it too.
    const file = path.join(dir, 'sub', 'x.db.token-secret');
    const first = keptSecret(file);
    // 43 base64url characters without padding hold 32 bytes: 256 bits at 6 per character make
    // 42.7, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(mode(file)).toBe(0o600);
    expect(keptSecret(file)).toBe(first);
    // Opening the file to other users must not change the secret; the next read closes it again.
    fs.chmodSync(file, 0o644);
    expect(keptSecret(file)).toBe(first);
    expect(mode(file)).toBe(0o600);
  });

  describe('servers started without secrets in the settings', () => {
    let servers: RunningServers;
    // A function, because `dir` is only set in `beforeEach`, after this block has been read.
    const dbPath = () => path.join(dir, 'shop.db');
    beforeEach(async () => {
      // The settings read from an empty environment have an empty token secret and admin key,
      // which makes the start generate both. Port 0 takes any free port.
      servers = await startServers({
        ...loadServerConfig({}),
        dbPath: dbPath(),
        apiPort: 0,
        sitePort: 0,
        prediggoPort: 0,
      });
    });
    // This inner hook runs before the outer one, so the servers have let go of the database when
    // its folder is removed.
    afterEach(() => servers.close());

    const b64 = (x: unknown) => Buffer.from(JSON.stringify(x)).toString('base64url');
    /** A token as the former code signed it, with the secret it had built in. */
    const formerToken = (sub: unknown) => {
      // The expiry lies far ahead, so a 401 cannot come from an expired token.
      const input = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub, iat: 1, exp: 4102444800, jti: crypto.randomBytes(16).toString('hex') })}`;
      return `${input}.${crypto.createHmac('sha256', 'panorel-dev-token-secret-change-me').update(input).digest('base64url')}`;
    };
    // The paths are given without a leading slash, so that they resolve below any path in the
    // API's base URL. Only the status is kept.
    const get = (url: string, authorization: string) =>
      fetch(new URL(url, servers.urls.api), { headers: { authorization } }).then((r) => r.status);

    it('generates both, never the former built-in values, and names only the key file', async () => {
      const files = secretFiles(dbPath());
      expect(servers.adminKeyFile).toBe(files.adminKey);
      for (const f of [files.tokenSecret, files.adminKey]) expect(mode(f)).toBe(0o600);
      expect(servers.config.tokenSecret).toBe(fs.readFileSync(files.tokenSecret, 'utf8').trim());
      expect(servers.config.tokenSecret).not.toBe('panorel-dev-token-secret-change-me');
      expect(servers.config.adminKey).not.toBe('panorel-operator-key');
      // The account is tried under both its number and its `sujet`, so that the refusal does not
      // hang on which of the two a token must carry.
      const { sujet } = await servers.db.q
        .selectFrom('shop_accounts')
        .select('sujet')
        .where('id', '=', 1001)
        .executeTakeFirstOrThrow();
      for (const sub of [1001, sujet]) expect(await get('client/informations', `Bearer ${formerToken(sub)}`)).toBe(401);
      expect(await get('admin/status', 'Bearer panorel-operator-key')).toBe(401);
    });

    it('lets the operator command find the key where the servers keep it', async () => {
      const key = await operatorKey({ ...loadServerConfig({}), dbPath: dbPath() });
      expect(await get('admin/status', `Bearer ${key}`)).toBe(200);
      // No servers were started on `other.db`, so it has no key file. The error must name the file
      // looked for and the variable that can replace it.
      await expect(operatorKey({ ...loadServerConfig({}), dbPath: path.join(dir, 'other.db') })).rejects.toThrow(
        /other\.db\.operator-key.*PANOREL_ADMIN_KEY/,
      );
    });
  });
});

describe('start-up errors', () => {
  it.each<[string, (d: string) => string, RegExp]>([
    [
      'a folder that is a file',
      (d) => {
        // A plain file stands where the parent folder should be, so the folder can be neither
        // created nor entered. The error code depends on the call that fails, hence the two in the
        // pattern.
        fs.writeFileSync(path.join(d, 'file'), 'not a folder');
        return path.join(d, 'file', 'shop.db');
      },
      /EEXIST|ENOTDIR/,
    ],
    ['a folder in place of the file', (d) => d, /unable to open database file|directory/i],
    [
      'a file that is no database',
      (d) => {
        // The file has content but no SQLite header. An empty file would not do, as SQLite takes
        // it for a new database.
        fs.writeFileSync(path.join(d, 'junk.db'), 'x'.repeat(4096));
        return path.join(d, 'junk.db');
      },
      /not a database/,
    ],
  ])('names the database path and the cause on one line, without a stack trace: %s', (_case, make, cause) => {
    // The path is made here and not in the table, since the table is built before `dir` exists.
    const dbPath = make(dir);
    // If the servers did start, the timeout would kill the child and leave its status null, so the
    // check for 1 would fail.
    const run = spawnSync(process.execPath, [tsx, path.join(root, 'server', 'main.ts')], {
      env: {
        ...process.env,
        PANOREL_DB: dbPath,
        PANOREL_API_PORT: '0',
        PANOREL_SITE_PORT: '0',
        PANOREL_PREDIGGO_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // The array has one element, so any further line, such as a stack trace, fails the comparison.
    expect(lines).toEqual([expect.stringContaining(`cannot open the database ${dbPath}: `)]);
    expect(lines[0]).toMatch(cause);
  });

  it.each([
    ['20.20.2', 24, /need Node 24, and this is Node 20\.20\.2/],
    ['24.21.0', 24, null],
    ['24.1.0', 24, null],
    ['26.0.0', 24, /need Node 24/],
  ])('Node %s where %i is needed', (running, needed, message) => {
    // Only the major version counts: 24.1.0 and 24.21.0 both pass for 24, while the newer 26.0.0
    // is refused like the older 20.20.2.
    const m = wrongNodeMessage(running, needed);
    if (message) expect(m).toMatch(message);
    else expect(m).toBeNull();
  });

  it('stops with that message under the machine-wide Node when it is another version', () => {
    const systemNode = ['/usr/bin/node', '/usr/local/bin/node'].find((p) => fs.existsSync(p));
    const version = systemNode
      ? execFileSync(systemNode, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim()
      : '';
    // Parsing stops at the first dot, so "24.1.0" gives 24.
    const major = Number.parseInt(process.versions.node, 10);
    // Where the machine's Node is the project's, the check has nothing to refuse.
    const node = systemNode && Number.parseInt(version, 10) !== major ? systemNode : null;
    // Without a second Node of another major version there is nothing to run, so the case only
    // checks that the current one is accepted.
    if (!node) {
      expect(wrongNodeMessage()).toBeNull();
      return;
    }
    const run = spawnSync(node, [tsx, path.join(root, 'server', 'main.ts')], {
      env: { ...process.env, PANOREL_DB: path.join(dir, 'shop.db'), PANOREL_API_PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // The expected message is built in this process and so can hold this Node's path; the child
    // writes its own, hence the replacement.
    expect(run.stderr.trim()).toBe(wrongNodeMessage(version, major)!.replace(process.execPath, node));
  });
});

describe('settings read strictly', () => {
  it.each<[Record<string, string>, string]>([
    [{ PANOREL_API_PORT: 'abc' }, 'PANOREL_API_PORT="abc": expected a port number from 0 to 65535'],
    [{ PANOREL_SITE_PORT: '75 81' }, 'PANOREL_SITE_PORT="75 81": expected a port number'],
    [{ PANOREL_PREDIGGO_PORT: '99999' }, 'PANOREL_PREDIGGO_PORT="99999": expected a port number'],
    [{ PANOREL_API_PORT: '-1' }, 'PANOREL_API_PORT="-1": expected'],
    [{ PANOREL_LOGINS_PER_MINUTE: '-5' }, 'PANOREL_LOGINS_PER_MINUTE="-5": expected a whole number from 1 to 100000'],
    [{ PANOREL_LOGINS_PER_MINUTE: 'lots' }, 'PANOREL_LOGINS_PER_MINUTE="lots": expected a whole number'],
    [{ PANOREL_CHECKS_PER_MINUTE: '0' }, 'PANOREL_CHECKS_PER_MINUTE="0": expected a whole number from 1'],
    [{ PANOREL_CHECKS_PER_MINUTE: '2.5' }, 'PANOREL_CHECKS_PER_MINUTE="2.5": expected'],
    [{ PANOREL_TOKEN_SECRET: 'x' }, 'PANOREL_TOKEN_SECRET=(a secret of 1 bytes): expected 32 bytes or more'],
    [{ PANOREL_ADMIN_KEY: 'short' }, 'PANOREL_ADMIN_KEY=(a secret of 5 bytes): expected 16 bytes or more'],
    [{ PANOREL_APP_ORIGINS: 'http://127.0.0.1:8080/app' }, 'PANOREL_APP_ORIGINS="http://127.0.0.1:8080/app": expected'],
    [{ PANOREL_APP_ORIGINS: 'localhost:8080' }, 'PANOREL_APP_ORIGINS="localhost:8080": expected'],
    [{ PANOREL_PREDIGGO_KEY: 'a/b' }, 'PANOREL_PREDIGGO_KEY="a/b": expected'],
    [{ PANOREL_HOST: '127.0.0.1 ' }, 'PANOREL_HOST="127.0.0.1 ": expected a host name or IP address'],
  ])('%j is refused: %s', (env, line) => {
    // The first check is on the class of the error, the second on its text. A string given to
    // `toThrow` only has to be contained in the message, so some rows give just its beginning.
    expect(() => loadServerConfig(env)).toThrow(SettingError);
    expect(() => loadServerConfig(env)).toThrow(line);
  });

  it('never prints a secret it refuses', () => {
    // The value has 7 bytes, under the 32 required, so it is refused like the 1-byte secret above,
    // whose message gives the length in place of the value.
    expect(() => loadServerConfig({ PANOREL_TOKEN_SECRET: 'hunter2' })).not.toThrow(/hunter2/);
  });

  // An empty variable counts as unset: an empty PANOREL_API_PORT gives the default 8081. Origins
  // are split at commas and the spaces around them dropped. Only the fields listed in a row are
  // compared.
  it.each<[Record<string, string>, Partial<ReturnType<typeof loadServerConfig>>]>([
    [{}, { apiPort: 8081, loginsPerMinute: 30, checksPerMinute: 60, tokenSecret: '', adminKey: '' }],
    [{ PANOREL_API_PORT: '' }, { apiPort: 8081 }],
    [
      { PANOREL_API_PORT: '15081', PANOREL_LOGINS_PER_MINUTE: '600' },
      { apiPort: 15081, loginsPerMinute: 600 },
    ],
    [{ PANOREL_TOKEN_SECRET: 'k'.repeat(32) }, { tokenSecret: 'k'.repeat(32) }],
    [{ PANOREL_APP_ORIGINS: 'http://a.test:1, https://b.test' }, { appOrigins: ['http://a.test:1', 'https://b.test'] }],
  ])('%j is taken', (env, expected) => expect(loadServerConfig(env)).toMatchObject(expected));

  // 45 is the smallest number taken.
  it.each([
    ['45', 45],
    ['10000', 10000],
  ])('PANOREL_STORES=%s seeds %i stores', (v, n) => expect(seedStoreCount({ PANOREL_STORES: v })).toBe(n));
  // "1e4" would be 10000 to JavaScript's `Number`, but the setting does not take that notation.
  it.each(['10', '1e4', 'many'])('PANOREL_STORES=%s is refused', (v) =>
    expect(() => seedStoreCount({ PANOREL_STORES: v })).toThrow(
      `PANOREL_STORES="${v}": expected a whole number from 45`,
    ),
  );

  // The variables of the case come last, so they replace the defaults above them, such as port 0.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, [tsx, path.join(root, 'server', 'main.ts')], {
      env: {
        ...process.env,
        PANOREL_DB: path.join(dir, 'shop.db'),
        PANOREL_API_PORT: '0',
        PANOREL_SITE_PORT: '0',
        PANOREL_PREDIGGO_PORT: '0',
        ...env,
      },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it('stops the start with one line naming the variable, before touching the database', () => {
    const run = start({ PANOREL_API_PORT: '99999' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      '[server] PANOREL_API_PORT="99999": expected a port number from 0 to 65535 (0: any free port)',
    ]);
    // The missing file shows that the settings are checked before the database is opened, which
    // would create it.
    expect(fs.existsSync(path.join(dir, 'shop.db'))).toBe(false);
  }, 30_000);

  it('refuses a kept signing key shorter than 32 bytes', () => {
    // The text has 16 bytes without its newline, half of what is required. A kept file must meet
    // the same minimum as the setting and is not replaced by a new secret.
    fs.writeFileSync(path.join(dir, 'shop.db.token-secret'), 'sixteen-chars-xx\n', { mode: 0o600 });
    const run = start({});
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/shop\.db\.token-secret: the secret in this file is too short \(expected 32 bytes/),
    ]);
  }, 30_000);
});

describe('a database that cannot be written', () => {
  it('stops the start with one line instead of failing at the first write', async () => {
    const dbPath = path.join(dir, 'shop.db');
    // Opened once and closed so that a complete database exists; the start then fails on writing,
    // not on a missing or foreign file.
    await (await openDatabase({ dbPath, databaseUrl: '' })).close();
    // Every file in the folder is made read-only, including any that the database keeps beside the
    // main one.
    for (const f of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, f), 0o444);
    // Root ignores file modes: the servers then run as the unprivileged "nobody", for whom the file is read-only.
    const asRoot = process.getuid?.() === 0;
    // `mkdtemp` makes a folder that only its owner can enter, so the other user needs it opened to
    // reach the database.
    if (asRoot) fs.chmodSync(dir, 0o777);
    const command = [process.execPath, tsx, path.join(root, 'server', 'main.ts')];
    // `setpriv` switches the user and group and drops the extra groups, then runs the command
    // after its options.
    const [cmd, ...args] = asRoot
      ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', ...command]
      : command;
    // Both secrets are given, so the start has no secret file to create and the database is the
    // first thing that fails. Temporary files go to `dir`, where the unprivileged user may write.
    const run = spawnSync(cmd, args, {
      env: {
        ...process.env,
        TMPDIR: dir,
        PANOREL_DB: dbPath,
        PANOREL_TOKEN_SECRET: 't'.repeat(32),
        PANOREL_ADMIN_KEY: 'a'.repeat(16),
        PANOREL_API_PORT: '0',
        PANOREL_SITE_PORT: '0',
        PANOREL_PREDIGGO_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.stderr.trim().split('\n')).toEqual([
      `[server] cannot write the database ${dbPath}: attempt to write a readonly database`,
    ]);
    expect(run.status).toBe(1);
  }, 30_000);
});
