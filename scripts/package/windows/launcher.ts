import { spawnSync } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'postject';

/**
 * The installed application's executable: the Windows runtime made into a
 * single executable whose embedded script starts the application folder
 * beside it, marked as a windowed program so no console opens with it.
 */

// The embedded script may only load built-in modules itself; it hands over to
// a file in the application folder, which loads the back end as an ES module.
const EMBEDDED_MAIN = `const path = require('node:path');
const { createRequire } = require('node:module');
const entry = path.join(path.dirname(process.execPath), 'app', 'launch.cjs');
createRequire(entry)(entry);
`;

/** The application folder's entry that the executable hands over to. */
export const LAUNCH_SCRIPT = `const path = require('node:path');
const { pathToFileURL } = require('node:url');
import(pathToFileURL(path.join(__dirname, 'out', 'main', 'index.js')).href);
`;

const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';
const SUBSYSTEM_WINDOWS_GUI = 2;
const SUBSYSTEM_WINDOWS_CUI = 3;

/** Marks a PE executable as a windowed (not console) program. */
export function markWindowed(exe: Buffer): void {
  const peOffset = exe.readUInt32LE(0x3c);
  if (exe.toString('latin1', peOffset, peOffset + 4) !== 'PE\0\0') throw new Error('Not a Windows executable');
  // The subsystem field lies 68 bytes into the optional header, which follows the 4-byte signature and the 20-byte file header.
  const field = peOffset + 24 + 68;
  const subsystem = exe.readUInt16LE(field);
  if (subsystem !== SUBSYSTEM_WINDOWS_CUI && subsystem !== SUBSYSTEM_WINDOWS_GUI) throw new Error(`Unexpected subsystem ${subsystem}`);
  exe.writeUInt16LE(SUBSYSTEM_WINDOWS_GUI, field);
}

/** Writes the launcher executable built from the Windows runtime `nodeExe`. */
export async function buildLauncher(nodeExe: string, outFile: string): Promise<void> {
  // The embedded script is prepared by this machine's runtime for the Windows one; the format holds within a major version.
  if (process.versions.node.split('.')[0] !== '20') throw new Error(`Package the Windows installer with Node 20 (this is ${process.version})`);
  const work = await mkdtemp(path.join(os.tmpdir(), 'kovara-launcher-'));
  try {
    const blob = path.join(work, 'launcher.blob');
    await writeFile(path.join(work, 'launcher.cjs'), EMBEDDED_MAIN);
    const config = { main: path.join(work, 'launcher.cjs'), output: blob, disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false };
    await writeFile(path.join(work, 'sea-config.json'), JSON.stringify(config));
    const prepared = spawnSync(process.execPath, ['--experimental-sea-config', path.join(work, 'sea-config.json')], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (prepared.status !== 0) throw new Error(`Preparing the launcher script ended with status ${prepared.status ?? 'none'}`);

    const exe = path.join(work, 'launcher.exe');
    await copyFile(nodeExe, exe);
    await inject(exe, 'NODE_SEA_BLOB', await readFile(blob), { sentinelFuse: SEA_FUSE });
    const bytes = await readFile(exe);
    markWindowed(bytes);
    await writeFile(outFile, bytes);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
