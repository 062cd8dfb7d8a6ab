/*
 * Publishes small build folders to a local S3 server and checks the stored objects, the printed
 * lines and the exit status. A test makes a folder with project, takes its settings from storeEnv
 * and runs both through publish, which calls the publishing code in this process; the last test
 * starts the command-line script instead. The server and its two buckets are shared, so objects
 * put by one test remain for the others.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishRelease } from '../../scripts/publish/publish';
import type { Environment } from '../../scripts/publish/environment';
import { S3_CREDENTIALS, startS3Server, type S3Server } from '../support/s3-server';
import { tempDir } from '../support/temp';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * A year in seconds, 365 × 86,400. It suits files with the version in their name; latest.yml is
 * replaced under the same name by each release and so gets "no-cache".
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let s3: S3Server;
beforeAll(async () => {
  // "cdn" is the bucket used when R2_BUCKET is not set.
  s3 = await startS3Server(['cdn', 'staging-cdn']);
});
afterAll(() => s3?.stop());

/**
 * Output and error lines are kept apart, one entry for each call of the callbacks.
 */
interface Run {
  status: number;
  out: string[];
  err: string[];
}

/** A fresh project folder with dist/ holding the given files (a trailing "/" makes a folder). */
function project(files: Record<string, string>): { cwd: string; distDir: string } {
  const { dir } = tempDir('kovara-publish-');
  const distDir = path.join(dir, 'dist');
  mkdirSync(distDir);
  for (const [name, content] of Object.entries(files)) {
    if (name.endsWith('/')) mkdirSync(path.join(distDir, name));
    else writeFileSync(path.join(distDir, name), content);
  }
  return { cwd: dir, distDir };
}

async function publish(env: Environment, where: { cwd: string; distDir: string }): Promise<Run> {
  // The -1 only stands until publishing returns its status.
  const run: Run = { status: -1, out: [], err: [] };
  run.status = await publishRelease({ env, ...where, out: (line) => run.out.push(line), err: (line) => run.err.push(line) });
  return run;
}

/**
 * Must be called inside a test, since the server's address is known only after beforeAll. Extra
 * settings come last and win; R2_BUCKET is left out so that the default applies unless a test
 * names one.
 */
function storeEnv(extra: Environment = {}): Environment {
  return {
    R2_ENDPOINT: s3.endpoint,
    R2_ACCESS_KEY_ID: S3_CREDENTIALS.accessKeyId,
    R2_SECRET_ACCESS_KEY: S3_CREDENTIALS.secretAccessKey,
    R2_PUBLIC_URL_PREFIX: 'https://downloads.example.com',
    ...extra,
  };
}

describe('publishing a build folder', () => {
  it('puts the release description, the installer and its block map with their types and cache rules', async () => {
    const installer = 'kovara-merchant-data-importer-2026.10.3-staging-setup.exe';
    // The last three entries must be passed over: a file of another type, a plain folder, and a
    // folder whose name ends like a release description.
    const where = project({
      'latest.yml': 'version: 2026.10.3\n',
      [installer]: 'MZ installer bytes',
      [`${installer}.blockmap`]: 'block map bytes',
      'notes.txt': 'not an artefact',
      'win-unpacked/': '',
      'old.yml/': '',
    });
    const run = await publish(storeEnv({ R2_BUCKET: 'staging-cdn' }), where);

    expect(run.err).toEqual([]);
    expect(run.status).toBe(0);
    // Sorted so that the comparison doesn't depend on the order in which the server lists its
    // objects.
    const stored = (await s3.objects('staging-cdn')).sort((a, b) => a.key.localeCompare(b.key));
    expect(stored.map(({ key, contentType, cacheControl, body }) => ({ key, contentType, cacheControl, body: body.toString() }))).toEqual([
      { key: `releases/kovara-data-importer/${installer}`, contentType: 'application/octet-stream', cacheControl: IMMUTABLE, body: 'MZ installer bytes' },
      { key: `releases/kovara-data-importer/${installer}.blockmap`, contentType: 'application/octet-stream', cacheControl: IMMUTABLE, body: 'block map bytes' },
      { key: 'releases/kovara-data-importer/latest.yml', contentType: 'text/yaml', cacheControl: 'no-cache', body: 'version: 2026.10.3\n' },
    ]);

    expect(run.out.slice(0, 6)).toEqual([
      'Uploading 3 file(s) to R2:',
      '  bucket   : staging-cdn',
      `  endpoint : ${s3.endpoint}`,
      '  prefix   : releases/kovara-data-importer/',
      '  publicUrl: https://downloads.example.com/releases/kovara-data-importer/...',
      '',
    ]);
    // The file has 19 bytes, which rounds to 0.00 MB.
    expect(run.out).toContain(`  ✓ latest.yml (0.00 MB) → releases/kovara-data-importer/latest.yml`);
    // Takes what lies between the heading and the last two lines, a blank one and the SHA-512
    // note, leaving just the URLs.
    const urls = run.out.slice(run.out.indexOf('✓ Done. Publishable URLs:') + 1, -2);
    expect(urls.sort()).toEqual(
      ['latest.yml', installer, `${installer}.blockmap`].map((name) => `https://downloads.example.com/releases/kovara-data-importer/${name}`).sort(),
    );
    expect(run.out.at(-2)).toBe('');
    expect(run.out.at(-1)).toMatch(/SHA-512/);
  });

  it('takes an installer extension written in capitals, with the default bucket, and prints one "/" after a prefix ending in "//"', async () => {
    // The content is exactly 3 × 1,048,576 bytes, so the size is printed as 3.00 MB. The spelling
    // of the name is kept in both the key and the URL.
    const run = await publish(storeEnv({ R2_PUBLIC_URL_PREFIX: 'https://downloads.example.com//' }), project({ 'SETUP-2026.12.1.EXE': 'x'.repeat(3 * 1024 * 1024) }));

    expect(run.status).toBe(0);
    const stored = await s3.objects('cdn');
    expect(stored.find((object) => object.key === 'releases/kovara-data-importer/SETUP-2026.12.1.EXE')).toMatchObject({
      contentType: 'application/octet-stream',
      cacheControl: IMMUTABLE,
    });
    expect(run.out).toContain('  ✓ SETUP-2026.12.1.EXE (3.00 MB) → releases/kovara-data-importer/SETUP-2026.12.1.EXE');
    expect(run.out).toContain('https://downloads.example.com/releases/kovara-data-importer/SETUP-2026.12.1.EXE');
    expect(run.out).toContain('  publicUrl: https://downloads.example.com/releases/kovara-data-importer/...');
  });

  it('reports a failing put and stops with status 1, never showing the secret', async () => {
    const secret = 'not-the-right-secret-0123456789';
    const where = project({ 'latest.yml': 'version: 1\n' });
    // Two different failures, a bucket that doesn't exist and credentials the server doesn't know,
    // must be reported in the same way.
    const missingBucket = await publish(storeEnv({ R2_BUCKET: 'no-such-bucket' }), where);
    const wrongSecret = await publish(storeEnv({ R2_ACCESS_KEY_ID: 'UNKNOWN', R2_SECRET_ACCESS_KEY: secret }), where);

    for (const run of [missingBucket, wrongSecret]) {
      expect(run.status).toBe(1);
      expect(run.err).toHaveLength(1);
      // The final \S demands a reason after the colon.
      expect(run.err[0]).toMatch(/^✗ Publish failed: \S/);
      expect(run.out).not.toContain('✓ Done. Publishable URLs:');
      expect([...run.out, ...run.err].join('\n')).not.toContain(secret);
    }
  });

  it.each([
    ['no dist folder', null, /^✗ Publish failed: dist 目录不存在：.*dist\n\S/],
    ['nothing to upload', { 'notes.txt': '', 'sub.exe/': '' }, /^✗ Publish failed: dist 中没有可上传的产物：.*dist$/],
  ])('fails with %s', async (_case, files, message) => {
    const where = project(files ?? {});
    // project makes a dist folder even for an empty list, so the first case points at a path that
    // was never made.
    const run = await publish(storeEnv(), files ? where : { ...where, distDir: path.join(where.cwd, 'missing', 'dist') });
    expect(run.status).toBe(1);
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(message);
    // Both failures are found before the upload heading is printed.
    expect(run.out).toEqual([]);
  });
});

describe('settings at start', () => {
  it('ends on a blank access key id before the secret is looked at', async () => {
    const read: string[] = [];
    // Notes the name of each variable as it is read, then hands back its value. That makes the
    // order of the checks visible, which the result alone would not show.
    const env = new Proxy<Environment>(
      { R2_ENDPOINT: s3.endpoint, R2_ACCESS_KEY_ID: '   ', R2_SECRET_ACCESS_KEY: 'secret' },
      { get: (target, name: string) => (read.push(name), target[name]) },
    );
    const run = await publish(env, project({ 'latest.yml': '' }));

    // Three spaces count as not set.
    expect(run).toEqual({ status: 1, out: [], err: ['环境变量 R2_ACCESS_KEY_ID 未设置（参考 .env.example）'] });
    expect(read).not.toContain('R2_SECRET_ACCESS_KEY');
  });

  it('fills unset variables from .env in the folder it runs from, leaving set ones alone', async () => {
    const where = project({ 'latest.yml': 'from dot env\n' });
    // The bucket named here doesn't exist, so publishing succeeds only if the value already set
    // wins over the one in the file.
    writeFileSync(
      path.join(where.cwd, '.env'),
      [`R2_ENDPOINT=${s3.endpoint}`, 'R2_ACCESS_KEY_ID=S3RVER', 'R2_SECRET_ACCESS_KEY=S3RVER', 'R2_BUCKET=no-such-bucket', 'R2_PUBLIC_URL_PREFIX=https://from-dot-env.example.com/'].join('\n'),
    );
    const run = await publish({ R2_BUCKET: 'staging-cdn' }, where);

    expect(run.status).toBe(0);
    expect(run.out).toContain('  bucket   : staging-cdn');
    expect(run.out).toContain('https://from-dot-env.example.com/releases/kovara-data-importer/latest.yml');
  });

  it('the tool itself exits 1 with the first missing variable and uploads nothing', () => {
    const { dir } = tempDir('kovara-publish-cwd-');
    // Removes R2 settings of the machine running the test, which could otherwise supply the
    // missing endpoint.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('R2_')));
    // The working folder is empty, so no .env file fills the gaps either.
    const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'scripts', 'publish-r2.ts')], {
      cwd: dir,
      env: { ...env, R2_ACCESS_KEY_ID: 'key' },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    // The secret is missing as well, but only the endpoint is named, because the checks end at the
    // first gap.
    expect(result.stderr.trim()).toBe('环境变量 R2_ENDPOINT 未设置（参考 .env.example）');
    expect(result.stdout).toBe('');
  });
});
