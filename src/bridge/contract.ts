import { z } from 'zod';
import type { CredentialName } from '../shared/credentials';
import { CREDENTIAL_NAMES } from '../shared/credentials';
import type { ExcelData, ExcelDialogResult } from '../shared/excel';
import type { LogLevel } from '../shared/log';
import type {
  ImageFolderScan,
  ImageReadResult,
  ImageUploadResult,
  SignedImageUpload,
} from '../shared/product-image-import';
import type { DownloadProgress, UpdateInfo, UpdateSnapshot, UpdateStatus } from '../shared/updater';

/**
 * The single source of what crosses between the back end and the page.
 *
 * Every request operation names its arguments as a schema (the back end
 * validates them: the page is untrusted input) and its answer as a type.
 * Operations that must never fail take lenient schemas and sort out bad
 * input in their handler, so the page always gets a result record.
 */

type Tuple = z.ZodTuple<[z.ZodType, ...z.ZodType[]] | [], z.ZodType | null>;

export interface RequestOp<A extends Tuple = Tuple, R = unknown, P extends unknown[] = z.input<A>> {
  kind: 'request';
  args: A;
  /** Type-only markers: the answer, and the arguments as the page passes them. */
  answer?: R;
  pageArgs?: P;
}

export interface OneWayOp<A extends Tuple = Tuple> {
  kind: 'oneWay';
  args: A;
}

function request<A extends Tuple>(args: A) {
  return {
    returns: <R, P extends unknown[] = z.input<A>>(): RequestOp<A, R, P> => ({ kind: 'request', args }),
  };
}

function oneWay<A extends Tuple>(args: A): OneWayOp<A> {
  return { kind: 'oneWay', args };
}

const text = z.string();
/** Any value: the handler decides what it accepts (never-failing operations). */
const anything = z.unknown();
const bytes = z.instanceof(Uint8Array);
const namespace = z.string();
const jsonRecord = z.record(z.string(), z.unknown());

/**
 * Request and one-way operations by section, in the order the page's `api`
 * offers them. `credentials` is the one section beyond the five of the
 * bridge: it reaches only the two named secrets.
 */
export const contract = {
  imageImport: {
    /** Lets the user choose a folder and registers its image files; null when cancelled. */
    openFolder: request(z.tuple([anything.optional()])).returns<ImageFolderScan | null, [recursive?: boolean]>(),
    /** The bytes of one registered file of a session this page opened. Never fails. */
    readFile: request(z.tuple([anything.optional(), anything.optional()])).returns<ImageReadResult, [sessionId: string, fileId: string]>(),
    /** Sends image bytes to a signed object-storage address. Never fails. */
    uploadFile: request(z.tuple([anything.optional(), anything.optional()])).returns<
      ImageUploadResult,
      [sessionId: string, upload: SignedImageUpload]
    >(),
    /** Closes a session this page opened. Never fails. */
    release: request(z.tuple([anything.optional()])).returns<void, [sessionId: string]>(),
  },
  db: {
    /** The stored value, or absent. */
    get: request(z.tuple([namespace, text])).returns<unknown>(),
    /** Stores a value; answers once the file is written. */
    set: request(z.tuple([namespace, text, anything])).returns<void, [namespace: string, key: string, value: unknown]>(),
    /** Removes a key; answers once the file is written. */
    delete: request(z.tuple([namespace, text])).returns<void>(),
    /** The namespace's whole record ({} when there is none). */
    getAll: request(z.tuple([namespace])).returns<Record<string, unknown>>(),
    /** Replaces the namespace's record. */
    setAll: request(z.tuple([namespace, jsonRecord])).returns<void>(),
    /** Empties the namespace. */
    clear: request(z.tuple([namespace])).returns<void>(),
  },
  excel: {
    /** Native open-file dialog over the calling page's window; null when cancelled. */
    openDialog: request(z.tuple([])).returns<ExcelDialogResult | null>(),
    /** Parses the spreadsheet at a path. */
    readFile: request(z.tuple([text])).returns<ExcelData>(),
    /** Parses a spreadsheet's bytes; the file name decides whether they are CSV. */
    parseBuffer: request(z.tuple([bytes, text.nullish()])).returns<
      ExcelData,
      [bytes: Uint8Array | ArrayBuffer, fileName?: string]
    >(),
  },
  updater: {
    /** A copy of the back end's update state. */
    getStatus: request(z.tuple([])).returns<UpdateSnapshot>(),
    /** Asks whether a release is meant for this merchant; the page follows the status pushes. */
    check: request(z.tuple([anything.optional()])).returns<UpdateInfo | null, [merchantId?: number | null]>(),
    /** Downloads the offered release; true once it is downloaded. */
    download: request(z.tuple([])).returns<boolean>(),
    /** Quits and installs, when the status is "downloaded". Answers at once. */
    install: request(z.tuple([])).returns<void>(),
  },
  app: {
    /** The application's version text. */
    getVersion: request(z.tuple([])).returns<string>(),
    /** Absolute path of the log folder, made when missing. */
    getLogDirectory: request(z.tuple([])).returns<string>(),
    /** Opens the log folder in the file manager; answers at once. */
    openLogDirectory: request(z.tuple([])).returns<void>(),
    /** One record in the back end's log, prefixed "[renderer] ". */
    log: oneWay(z.tuple([anything.optional(), anything.optional(), anything.optional()])),
  },
  credentials: {
    /** Whether secrets outlive this run (false: kept in memory only). */
    isPersistent: request(z.tuple([])).returns<boolean>(),
    /** The secret, or null when none is kept. */
    get: request(z.tuple([z.enum(CREDENTIAL_NAMES)])).returns<string | null>(),
    /** Keeps the secret. */
    set: request(z.tuple([z.enum(CREDENTIAL_NAMES), text])).returns<void>(),
    /** Forgets the secret. */
    delete: request(z.tuple([z.enum(CREDENTIAL_NAMES)])).returns<void>(),
  },
} as const;

/** One-way messages outside `api`: the back end answers `ping` with the debug record "pong". */
export const extraMessages = {
  ping: oneWay(z.tuple([])),
} as const;

/** What the back end pushes to every open page. */
export interface Pushes {
  /** Every time the update status is set, and after each progress push. */
  'updater.status': [status: UpdateStatus, data?: { version: string }];
  /** Each progress report of a running download, before the status push that follows it. */
  'updater.progress': [progress: DownloadProgress];
}

export type Contract = typeof contract;
export type SectionName = keyof Contract;

type OpsOf<S extends SectionName> = Contract[S];
export type OperationName = {
  [S in SectionName]: `${S}.${Extract<keyof OpsOf<S>, string>}`;
}[SectionName];

type OpAt<N extends OperationName> = N extends `${infer S}.${infer O}`
  ? S extends SectionName
    ? O extends keyof OpsOf<S>
      ? OpsOf<S>[O]
      : never
    : never
  : never;

export type ArgsOf<N extends OperationName> = OpAt<N> extends { args: infer A extends Tuple } ? z.output<A> : never;
export type AnswerOf<N extends OperationName> = OpAt<N> extends RequestOp<Tuple, infer R> ? R : void;

/** Looks an operation up by its wire name ("section.operation"); undefined when there is none. */
export function findOperation(name: string): RequestOp | OneWayOp | undefined {
  const dot = name.indexOf('.');
  if (dot < 0) return (extraMessages as Record<string, OneWayOp>)[name];
  const section = (contract as Record<string, Record<string, RequestOp | OneWayOp>>)[name.slice(0, dot)];
  if (!section || !Object.hasOwn(section, name.slice(dot + 1))) return undefined;
  return section[name.slice(dot + 1)];
}

/** The page's typed `api`: each request is a promise, each one-way call returns nothing. */
type PageSection<S extends SectionName> = {
  [O in keyof OpsOf<S>]: OpsOf<S>[O] extends RequestOp<Tuple, infer R, infer P>
    ? (...args: P) => Promise<R>
    : OpsOf<S>[O] extends OneWayOp<infer A>
      ? (...args: z.input<A>) => void
      : never;
};

export type StatusListener = (status: UpdateStatus, data?: { version: string }) => void;
export type ProgressListener = (progress: DownloadProgress) => void;

export interface BridgeApi {
  imageImport: PageSection<'imageImport'>;
  db: PageSection<'db'>;
  excel: PageSection<'excel'>;
  updater: PageSection<'updater'> & {
    /** Registers a listener for status pushes; returns its remover. */
    onStatus(callback: StatusListener): () => void;
    /** Registers a listener for progress pushes; returns its remover. */
    onProgress(callback: ProgressListener): () => void;
  };
  app: Omit<PageSection<'app'>, 'log'> & {
    log(level: LogLevel | string, message: string, fields?: Record<string, unknown>): void;
  };
  credentials: {
    isPersistent(): Promise<boolean>;
    get(name: CredentialName): Promise<string | null>;
    set(name: CredentialName, value: string): Promise<void>;
    delete(name: CredentialName): Promise<void>;
  };
}
