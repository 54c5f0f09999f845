/*
 * Checks what `inlineScript` gives for a page script and which names or contents it refuses. The
 * cases rewrite the files of one shared temporary folder and build a new Statics on it, so each
 * case reads its own contents.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Statics } from './statics';

describe('Statics.inlineScript', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'statics-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    // The constructor reads all four names, so a file the case leaves out still needs some
    // content.
    for (const name of ['session.js', 'bridge.js', 'site.js', 'site.css'])
      fs.writeFileSync(path.join(dir, name), files[name] ?? `/* ${name} */`);
    return new Statics(dir);
  };

  it('gives the text and its policy digest', () => {
    const { text, cspSource } = write({ 'bridge.js': 'window.x = 1;' }).inlineScript('bridge.js');
    expect(text).toBe('window.x = 1;');
    // The digest is in base64 inside single quotes, the form a content security policy takes.
    expect(cspSource).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  });

  it.each([
    ['a script that would close its element', 'site.js', { 'site.js': 'const s = "</SCRIPT>";' }],
    ['a script that would open a comment', 'site.js', { 'site.js': 'const s = "<!--";' }],
    ['a style sheet', 'site.css', {}],
    ['an unknown file', 'other.js', {}],
  ])('refuses %s', (_what, name, files) => {
    expect(() => write(files).inlineScript(name)).toThrow();
  });
});
