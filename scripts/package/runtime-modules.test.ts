/*
 * Covers the two steps that select the packages to ship: finding which dependency names a bundle
 * quotes, and following those packages to folders on disk. The first step works on bundle text
 * alone. The second needs real folders, so small node_modules trees holding nothing but
 * package.json files are built in temporary folders and removed after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../tests/support/temp';
import { dependencyFolders, quotedPackages } from './runtime-modules';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its items, so no cleanup runs again after the next
// test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('the packages the back end needs', () => {
  const dependencies = ['pino', 'pino-roll', 'ws', '@napi-rs/keyring', 'react', 'antd'];

  // The last two cases give nothing: "react" followed by a colon is a record's key, and
  // "pino-extra" or "antd theme" goes on past the dependency's name without a slash.
  it.each([
    ['an import', 'import pino from "pino";', ['pino']],
    ['a require', "const WebSocket = require('ws');", ['ws']],
    ['a transport target', 'pino.transport({ target: "pino-roll" })', ['pino-roll']],
    ['a path below a scoped package', 'import { Entry } from "@napi-rs/keyring/index.js";', ['@napi-rs/keyring']],
    ['package.json inlined as a record', '{ "react": "~19.3.0", "antd" : "~6.7.0" }', []],
    ['a longer name or a word in a text', 'import x from "pino-extra"; log("antd theme")', []],
  ])('%s', (_what, bundle, expected) => {
    expect(quotedPackages(bundle, dependencies)).toEqual(expected);
  });
});

describe('dependency folders', () => {
  function tree(packages: Record<string, Record<string, unknown>>): string {
    const temp = tempDir('kovara-modules-');
    cleanups.push(temp.cleanup);
    for (const [dir, manifest] of Object.entries(packages)) {
      mkdirSync(path.join(temp.dir, dir), { recursive: true });
      writeFileSync(path.join(temp.dir, dir, 'package.json'), JSON.stringify(manifest));
    }
    return temp.dir;
  }

  it('follows dependencies as Node finds them, with installed optional and peer ones, nested ones inside their owner', () => {
    // From a, the nested b is found before the top-level one, and its own dependency c is
    // followed. native-win is optional and absent, so it is skipped, while the installed peer d
    // counts.
    const root = tree({
      'node_modules/a': { dependencies: { b: '2' }, optionalDependencies: { 'native-linux': '1', 'native-win': '1' }, peerDependencies: { d: '1' } },
      'node_modules/a/node_modules/b': { dependencies: { c: '1' } },
      'node_modules/b': { version: '1' },
      'node_modules/c': {},
      'node_modules/d': {},
      'node_modules/native-linux': {},
      'node_modules/unused': {},
    });
    // The nested b is missing from the list because copying a brings it along; the top-level b and
    // unused were never reached.
    const folders = dependencyFolders(root, ['a']).map((dir) => path.relative(root, dir));
    expect(folders).toEqual(['node_modules/a', 'node_modules/c', 'node_modules/d', 'node_modules/native-linux']);
  });

  it('fails when a required dependency is not installed', () => {
    const root = tree({ 'node_modules/a': { dependencies: { missing: '1' } } });
    expect(() => dependencyFolders(root, ['a'])).toThrow('missing is not installed (needed from node_modules/a)');
  });
});
