import { mkdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { StoreNamespace } from '../shared/store';
import { log } from './logger';
import { userDataDir } from './shell/flags';

/**
 * The local store file `db.json` in the per-user data folder: read once at
 * start-up, then held in memory. Every change rewrites the whole file
 * through a temporary file and a rename, so the file is never torn.
 */

/** The file's content: the two namespaces, and whatever other entries an earlier version left. */
export type DatabaseSchema = Record<StoreNamespace, Record<string, unknown>> & Record<string, unknown>;

export const DB_FILE_NAME = 'db.json';

export function defaultData(): DatabaseSchema {
  return { settings: {}, cache: {} };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The open store: the in-memory copy and its file. Writes never overlap:
 * a change made while a write runs waits for it, and the changes that
 * waited go out together in one write of the then current copy.
 */
export class Database {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(
    readonly filePath: string,
    readonly data: DatabaseSchema,
  ) {}

  /** Writes the in-memory copy; resolves once a write that started after this call has finished. */
  write(): Promise<void> {
    if (!this.running) {
      this.running = this.writeNow().finally(() => {
        this.running = undefined;
      });
      return this.running;
    }
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.write();
      });
    return this.queued;
  }

  private writeNow(): Promise<void> {
    return writeFileAtomic(this.filePath, `${JSON.stringify(this.data, null, 2)}\n`);
  }
}

/**
 * Reads the file as a store: undefined when it is missing; fails when it
 * cannot be read, is no JSON, or is no object with object namespaces.
 */
async function readContent(filePath: string): Promise<Record<string, unknown> | undefined> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const content: unknown = JSON.parse(text);
  if (!isRecord(content)) throw new Error('The store file does not hold a JSON object');
  for (const namespace of Object.keys(defaultData())) {
    if (namespace in content && !isRecord(content[namespace])) {
      throw new Error(`The store file's "${namespace}" is not an object`);
    }
  }
  return content;
}

/**
 * Keeps a broken file aside under a timestamped name, so start-up can go on
 * with the defaults and nothing of the old file is lost.
 */
async function setAside(filePath: string, reason: unknown): Promise<void> {
  const backup = `${filePath}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  const error = reason instanceof Error ? reason.message : String(reason);
  try {
    await rename(filePath, backup);
    log.error('Local store file unreadable; kept aside, starting with defaults', { path: filePath, backup, error });
  } catch (renameError) {
    log.error('Local store file unreadable and could not be kept aside; starting with defaults', {
      path: filePath,
      error,
      renameError: renameError instanceof Error ? renameError.message : String(renameError),
    });
  }
}

/** Opens the store at a path: the file's entries laid over the defaults, written back at once. */
export async function openDatabase(filePath: string): Promise<Database> {
  let content: Record<string, unknown> | undefined;
  try {
    content = await readContent(filePath);
  } catch (error) {
    await setAside(filePath, error);
  }
  const database = new Database(filePath, { ...defaultData(), ...content } as DatabaseSchema);
  try {
    await mkdir(path.dirname(filePath), { recursive: true });
    await database.write();
  } catch (error) {
    // The store still answers from memory; the next change tries the file again.
    log.error('Local store file could not be written', {
      path: filePath,
      error: error instanceof Error ? error.message : String(error),
    });
  }
  return database;
}

let opening: Promise<Database> | undefined;

/** Opens the store once (at start-up) and answers it; later calls answer the same store. */
export function initDatabase(): Promise<Database> {
  opening ??= openDatabase(path.join(userDataDir(), DB_FILE_NAME));
  return opening;
}

/** The open store, opened first when it is not open yet. */
export function getDatabase(): Promise<Database> {
  return initDatabase();
}
