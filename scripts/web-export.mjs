// The web app's export (`expo export --platform web`) and the settings every export of it uses.
// Run as a script, it builds a servable folder: node scripts/web-export.mjs <dist folder>
// (the export, then scripts/finish-web-build.mjs and scripts/precompress.mjs).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The bundler's settings for a web export. Besides working offline, it leaves out what no module
 * uses: the exports nobody imports, and the modules of a package that declares it has no side
 * effects when nothing of them is used. The drawer's package index names the animation and gesture
 * libraries that only its phone version draws with, so without this the shop screen's chunk
 * carried them (1,033 KB, 36 KB with it); the first bundle goes from 1,101 to 1,038 KB. The phone
 * bundles are not built with it.
 */
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The arguments of `npx` for the export into `outDir`. */
export const webExportArgs = (outDir) => ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/web-export.mjs <dist folder>');
    process.exit(2);
  }
  const options = { cwd: root, stdio: 'inherit', env: { ...process.env, ...webExportEnv } };
  execFileSync('npx', webExportArgs(outDir), options);
  execFileSync(process.execPath, ['scripts/finish-web-build.mjs', outDir], options);
  execFileSync(process.execPath, ['scripts/precompress.mjs', outDir], options);
}
