/**
 * What `expo prebuild` writes into the phone projects, read from Expo's own
 * introspection of app.config.ts and its config plugins (the same mods
 * prebuild runs), and from the native modules autolinking links: a library or
 * plugin that adds a permission, an English permission prompt or a native
 * module fails here, not at a store review.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules/expo/bin');
// The settings a build reads; each case sets its own.
const buildVars = [
  'PANOREL_FRONT_BASE_URL',
  'PANOREL_CRASH_REPORTING',
  'PANOREL_GOOGLE_SERVICES_JSON',
  'PANOREL_GOOGLE_SERVICE_INFO_PLIST',
];

function runExpo(tool: string, args: string[], vars: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...vars };
  for (const v of buildVars) if (!(v in vars)) delete env[v];
  return execFileSync(process.execPath, [path.join(expoBin, tool), ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

interface Introspected {
  ios: { associatedDomains?: string[] };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      android: { manifest: { manifest: XmlNode & { 'uses-permission': XmlNode[]; application: XmlNode[] } } };
    };
  };
}

function introspect(vars: Record<string, string> = {}): Introspected {
  return JSON.parse(runExpo('cli', ['config', '--type', 'introspect', '--json'], vars)) as Introspected;
}

/** The React Native (non-Expo) native modules linked into the Android app. */
function linkedCommunityModules(vars: Record<string, string> = {}): Record<string, { root: string }> {
  const out = runExpo('autolinking', ['react-native-config', '--platform', 'android', '--json'], vars);
  return (JSON.parse(out) as { dependencies: Record<string, { root: string; platforms: { android?: unknown } }> })
    .dependencies;
}

/** The Expo modules linked into the Android app, with their android folders. */
function linkedExpoModules(): { packageName: string; projects: { sourceDir: string }[] }[] {
  const out = runExpo('autolinking', ['resolve', '--platform', 'android', '--json'], {});
  return (JSON.parse(out) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }).modules;
}

const httpSite = { PANOREL_FRONT_BASE_URL: 'http://127.0.0.1:8082/' };
const httpsSite = { PANOREL_FRONT_BASE_URL: 'https://drive.example.fr/magasin/' };

const usedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

jest.setTimeout(180_000);

describe('the phone projects prebuild writes', () => {
  let plain: Introspected;
  let withAppLinks: Introspected;
  beforeAll(() => {
    plain = introspect(httpSite);
    withAppLinks = introspect(httpsSite);
  });

  function permissions(c: Introspected) {
    const entries = c._internal.modResults.android.manifest.manifest['uses-permission'];
    const kept = new Set<string>();
    const removed = new Set<string>();
    for (const p of entries) {
      const name = p.$!['android:name']!;
      (p.$!['tools:node'] === 'remove' ? removed : kept).add(name);
    }
    return { kept, removed };
  }

  it('asks on Android for exactly what the app uses, every other permission of a linked library removed from the merged manifest', () => {
    const { kept, removed } = permissions(plain);
    expect([...kept].sort()).toEqual(usedPermissions);
    // The permissions the linked native modules' own manifests declare: Gradle merges them in
    // unless the app's manifest removes them.
    const dirs = [
      ...linkedExpoModules().flatMap((m) => m.projects.map((p) => p.sourceDir)),
      ...Object.values(linkedCommunityModules(httpSite)).map((d) => path.join(d.root, 'android')),
    ];
    const declared = new Map<string, string>();
    for (const dir of dirs) {
      const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
      if (!fs.existsSync(manifest)) continue;
      for (const [, name] of fs
        .readFileSync(manifest, 'utf8')
        .matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)) {
        declared.set(name!, path.relative(root, dir));
      }
    }
    const merged = [...declared.keys()].filter((p) => !removed.has(p));
    expect(merged.filter((p) => !kept.has(p))).toEqual([]);
  });

  it('asks on iOS for the camera and the position while in use only, each prompt in French', () => {
    const plist = plain._internal.modResults.ios.infoPlist;
    const prompts = Object.keys(plist).filter(
      (k) => k.endsWith('UsageDescription') || k === 'NSLocationTemporaryUsageDescriptionDictionary',
    );
    expect(prompts.sort()).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']);
    for (const key of prompts) {
      // The plugins' own English defaults start "Allow $(PRODUCT_NAME) to ...".
      expect(plist[key]).not.toMatch(/Allow|\$\(PRODUCT_NAME\)/);
      expect(plist[key]).toMatch(/ sert à /);
    }
  });

  it('claims the site’s own paths for the app only when the site is served over https', () => {
    const viewFilters = (c: Introspected) =>
      (
        (c._internal.modResults.android.manifest.manifest.application[0]!.activity as XmlNode[])[0]![
          'intent-filter'
        ] as XmlNode[]
      )
        .filter((f) => f.$?.['android:autoVerify'] === 'true')
        .flatMap((f) =>
          (f.data as XmlNode[]).map(
            (d) => `${d.$!['android:scheme']}://${d.$!['android:host']}${d.$!['android:path']}`,
          ),
        );
    const domains = (c: Introspected) =>
      c._internal.modResults.ios.entitlements['com.apple.developer.associated-domains'];

    expect(viewFilters(plain)).toEqual([]);
    expect(domains(plain)).toBeUndefined();

    expect(viewFilters(withAppLinks)).toEqual(
      expect.arrayContaining([
        'https://drive.example.fr/magasin/fidelite',
        'https://drive.example.fr/magasin/signin',
        'https://drive.example.fr/magasin/lost-password',
      ]),
    );
    // Status pages and the shop itself are not opened from a link.
    expect(viewFilters(withAppLinks).some((u) => /no-network|upgrade|closed|webview|network-problem/.test(u))).toBe(
      false,
    );
    expect(domains(withAppLinks)).toEqual(['applinks:drive.example.fr']);
  });
});

describe('crash reporting in a phone build', () => {
  const firebase = ['@react-native-firebase/app', '@react-native-firebase/crashlytics'];
  const cases: [string, Record<string, string>, boolean][] = [
    ['off', { PANOREL_CRASH_REPORTING: 'false' }, false],
    ['on without the Firebase files', { PANOREL_CRASH_REPORTING: 'true' }, false],
    [
      'on with both Firebase files',
      {
        PANOREL_CRASH_REPORTING: 'true',
        PANOREL_GOOGLE_SERVICES_JSON: './google-services.json',
        PANOREL_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
      },
      true,
    ],
  ];
  it.each(cases)('%s: the Firebase modules are linked only when it is built in', (_name, vars, linked) => {
    const modules = Object.keys(linkedCommunityModules(vars));
    for (const m of firebase) expect(modules.includes(m)).toBe(linked);
  });
});
