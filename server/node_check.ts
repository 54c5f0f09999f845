/**
 * Imported first by every entry point of the servers: the SQLite driver is built for the project's
 * own Node (the "node" dependency that `npm run` and `npx` put first on the PATH). Loaded by
 * another Node it crashes the process without a word, so a mismatch stops here with a message.
 */
import fs from 'node:fs';
import path from 'node:path';

function neededMajor(): number | null {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    const major = Number.parseInt(pkg.dependencies?.node ?? '', 10);
    return Number.isFinite(major) ? major : null;
  } catch {
    return null;
  }
}

/** The message for a Node of the wrong major version, or null when this one is right. */
export function wrongNodeMessage(running = process.versions.node, needed = neededMajor()): string | null {
  if (needed === null || Number.parseInt(running, 10) === needed) return null;
  return (
    `[server] these servers need Node ${needed}, and this is Node ${running} (${process.execPath}). ` +
    'Start them through npm ("npm start", "npm run server") or npx ("npx tsx server/main.ts"), which use the project\'s Node.'
  );
}

const message = wrongNodeMessage();
if (message) {
  console.error(message);
  process.exit(1);
}
