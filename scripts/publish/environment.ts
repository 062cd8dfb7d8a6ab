import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export type Environment = Record<string, string | undefined>;

/** Where the public addresses point when `R2_PUBLIC_URL_PREFIX` is unset. */
export const DEFAULT_PUBLIC_URL_PREFIX = 'https://cdn.kovara.com';

/** The storage settings, read and checked at start. */
export interface PublishSettings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Without trailing "/". */
  publicUrlPrefix: string;
}

/** Fills the variables that are still unset from ".env" in the given folder, when there is one. */
export function fillFromDotEnv(env: Environment, folder: string): void {
  const file = path.join(folder, '.env');
  if (!existsSync(file)) return;
  for (const [name, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
    if (env[name] === undefined) env[name] = value;
  }
}

function required(env: Environment, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') throw new Error(`环境变量 ${name} 未设置（参考 .env.example）`);
  return value;
}

/**
 * Reads the settings; the required ones in a fixed order, so the first
 * missing one is the one reported. An optional variable set to the empty
 * text stays empty.
 */
export function readSettings(env: Environment): PublishSettings {
  const endpoint = required(env, 'R2_ENDPOINT');
  const accessKeyId = required(env, 'R2_ACCESS_KEY_ID');
  const secretAccessKey = required(env, 'R2_SECRET_ACCESS_KEY');
  return {
    endpoint,
    accessKeyId,
    secretAccessKey,
    bucket: env.R2_BUCKET ?? 'cdn',
    region: env.R2_REGION ?? 'auto',
    publicUrlPrefix: (env.R2_PUBLIC_URL_PREFIX ?? DEFAULT_PUBLIC_URL_PREFIX).replace(/\/+$/, ''),
  };
}
