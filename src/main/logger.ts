import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pino, { type Logger } from 'pino';
import { LOG_LEVELS, type LogLevel } from '../shared/log';
import { appDir, isDev } from './shell/flags';

/**
 * The application's one log. Development: readable lines on the console
 * from debug. Otherwise: JSON lines from info in rolling files "app…" in the
 * folder "logs" beside the executable, a new file daily and at 10 MB, seven
 * kept. Either way the writer runs on a worker thread.
 */

export type LogFields = Record<string, unknown>;

/** The log folder; made, with its parents, whenever it is missing. */
export function getLogDir(): string {
  const dir = path.join(isDev() ? process.cwd() : appDir(), 'logs');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const getLogDirectory = getLogDir;

interface WritableTarget {
  writable?: boolean;
}

/** Whether the writer still takes records: a record after it ended is dropped silently. */
function accepts(target: WritableTarget | undefined): boolean {
  return target?.writable !== false;
}

export function createLogger(): Logger {
  const dev = isDev();
  const transport = dev
    ? pino.transport({
        target: 'pino-pretty',
        options: { colorize: true, translateTime: 'SYS:yyyy-mm-dd HH:MM:ss', ignore: 'pid,hostname' },
      })
    : pino.transport({
        target: 'pino-roll',
        options: {
          file: path.join(getLogDir(), 'app'),
          frequency: 'daily',
          size: '10m',
          limit: { count: 6, removeOtherLogFiles: true },
          mkdir: true,
        },
      });
  const target = transport as WritableTarget;
  // Writer errors (its worker gone mid-shutdown) must never reach the application.
  (transport as unknown as NodeJS.EventEmitter).on?.('error', () => {});
  return pino(
    {
      level: dev ? 'debug' : 'info',
      timestamp: pino.stdTimeFunctions.isoTime,
      base: undefined,
      hooks: {
        // Hooks are inherited by child loggers, so the guard covers every way of writing.
        logMethod(args, method) {
          if (!accepts(target)) return;
          try {
            method.apply(this, args);
          } catch {
            // The writer ended between the check and the write.
          }
        },
      },
    },
    transport,
  );
}

export const logger = createLogger();

function write(level: LogLevel, msg: string, fields?: LogFields): void {
  if (fields && Object.keys(fields).length > 0) logger[level](fields, msg);
  else logger[level](msg);
}

/** The facade every back-end part writes through. */
export const log = {
  debug: (msg: string, fields?: LogFields) => write('debug', msg, fields),
  info: (msg: string, fields?: LogFields) => write('info', msg, fields),
  warn: (msg: string, fields?: LogFields) => write('warn', msg, fields),
  error: (msg: string, fields?: LogFields) => write('error', msg, fields),
};

/** A record from the page: "[renderer] " before its text; unknown levels count as info. */
export function logFromRenderer(level: unknown, message: unknown, fields?: unknown): void {
  const known = level !== 'info' && LOG_LEVELS.includes(level as LogLevel) ? (level as LogLevel) : 'info';
  const record = fields && typeof fields === 'object' && !Array.isArray(fields) ? (fields as LogFields) : undefined;
  write(known, `[renderer] ${String(message ?? '')}`, record);
}

/** Hands every record to the writer and ends it; later records are dropped. */
export function closeLog(): Promise<void> {
  return new Promise((resolve) => {
    try {
      logger.flush(() => {
        const stream = (logger as unknown as Record<symbol, unknown>)[pino.symbols.streamSym] as
          | { end?: () => void }
          | undefined;
        stream?.end?.();
        resolve();
      });
    } catch {
      resolve();
    }
  });
}
