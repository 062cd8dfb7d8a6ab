/*
 * Runs the same tests against two implementations of a small update server, one a script and one
 * in Java, each started as a real server over a temporary folder. The differences the tests allow
 * are held in a table of expected values, so everything else must be the same in both. Requests go
 * over HTTP and the printed output is read back from the running server. A second group starts
 * each form without a folder to serve.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startJavaForm, startScriptForm, type RunningUpdateServer } from '../support/update-servers';
import { tempDir } from '../support/temp';

const RELEASE_DESCRIPTION = 'version: 2026.12.1\nreleaseDate: "2026-12-28"\n# 版本说明\n';
const SECRET = 'outside the served folder';

/** A working folder holding "dist" with a release and, beside it, a file that must never be served. */
function workingFolder(): { cwd: string; dist: string } {
  const { dir } = tempDir('kovara-feed-');
  const dist = path.join(dir, 'dist');
  // The subfolder gives the tests a folder that must not be served as a file, and a nested file
  // that must be.
  mkdirSync(path.join(dist, 'win-unpacked'), { recursive: true });
  writeFileSync(path.join(dist, 'latest.yml'), RELEASE_DESCRIPTION);
  writeFileSync(path.join(dist, 'LATEST.YML'), RELEASE_DESCRIPTION);
  // Five bytes over 2 MiB: the size is printed as 2.00 MB, but Content-Length has to be exactly
  // 2097157.
  writeFileSync(path.join(dist, 'setup 2026.12.1.exe'), Buffer.alloc(2 * 1024 * 1024 + 5, 7));
  // These two names differ only in "+" and blank, and their contents tell which file a request for
  // "/a+b.yml" reached.
  writeFileSync(path.join(dist, 'a+b.yml'), 'plus');
  writeFileSync(path.join(dist, 'a b.yml'), 'blank');
  writeFileSync(path.join(dist, 'win-unpacked', 'inner.yml'), 'inner');
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  return { cwd: dir, dist };
}

/**
 * One row per implementation: how to start it, and the answers in which the two may differ. A new
 * difference belongs here rather than in a condition inside a test.
 */
interface Form {
  name: string;
  start(where: { cwd: string; dist: string }): Promise<RunningUpdateServer>;
  notFoundBody: string;
  listingType: string;
  /** What "/a+b.yml" finds. */
  plusFinds: string;
  malformedEscapeStatus: number;
}

/**
 * The script form is given the served folder itself, the Java form the folder that contains
 * "dist".
 */
const FORMS: Form[] = [
  { name: 'scripts/update-server', start: ({ dist }) => startScriptForm(dist), notFoundBody: 'Not Found', listingType: 'text/html', plusFinds: 'plus', malformedEscapeStatus: 404 },
  { name: 'scripts/UpdateServer', start: ({ cwd }) => startJavaForm(cwd), notFoundBody: '', listingType: 'text/html; charset=utf-8', plusFinds: 'blank', malformedEscapeStatus: 400 },
];

describe.each(FORMS)('$name', (form) => {
  let where: { cwd: string; dist: string };
  let server: RunningUpdateServer;
  // Each form gets its own folder and server, so the log lines read below come from that form's
  // requests only.
  beforeAll(async () => {
    where = workingFolder();
    server = await form.start(where);
  });
  // If the start fails, `server` is still unset; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => server?.stop());

  it('prints where it runs and what it serves', () => {
    const lines = server.lines();
    // The output has a fixed shape: 5 heading lines, the 6 entries at indexes 5 to 10, then 3
    // closing lines.
    expect(lines.slice(0, 5)).toEqual(['', `🚀 Update server running at http://127.0.0.1:${server.port}`, `📁 Serving files from: ${where.dist}`, '', 'Files in dist/:']);
    expect(lines).toContain('  - setup 2026.12.1.exe (2.00 MB)');
    expect(lines).toContain('  - latest.yml (0.00 MB)');
    // Folder order is not fixed, so both sides are sorted, and the pattern cuts the size off: "  -
    // latest.yml (0.00 MB)" becomes "  - latest.yml".
    expect(lines.slice(5, 11).map((line) => line.replace(/ \(.*$/, '')).sort()).toEqual(
      ['LATEST.YML', 'a b.yml', 'a+b.yml', 'latest.yml', 'setup 2026.12.1.exe', 'win-unpacked'].map((name) => `  - ${name}`).sort(),
    );
    expect(lines.slice(11, 14)).toEqual(['', 'Press Ctrl+C to stop', '']);
  });

  // The query is not part of the file name; were it kept, the second target would find no file.
  it.each(['/latest.yml', '/latest.yml?channel=beta&v=1'])('%s answers the release description with its exact size', async (target) => {
    const answer = await rawRequest(server.port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/yaml');
    // The length counts bytes, not characters: the four Chinese characters of the text take 12
    // bytes in UTF-8, so `.length` would be 8 too small.
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(RELEASE_DESCRIPTION)));
    expect(answer.body.toString()).toBe(RELEASE_DESCRIPTION);
  });

  // The type depends on the case of the extension: ".yml" is text/yaml, ".YML" falls back to
  // application/octet-stream. A ".." is fine as long as the resolved path is still inside the
  // folder.
  it.each([
    ['a release description in capitals', '/LATEST.YML', 'application/octet-stream', Buffer.byteLength(RELEASE_DESCRIPTION)],
    ['a percent-encoded blank', '/setup%202026.12.1.exe', 'application/octet-stream', 2 * 1024 * 1024 + 5],
    ['a ".." that stays inside', '/win-unpacked/../latest.yml', 'text/yaml', Buffer.byteLength(RELEASE_DESCRIPTION)],
    ['a file in a subfolder', '/win-unpacked/inner.yml', 'text/yaml', 5],
  ])('serves %s', async (_case, target, contentType, size) => {
    const answer = await rawRequest(server.port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['content-length']).toBe(String(size));
    expect(answer.body.length).toBe(size);
  });

  it('answers a range request and any method with the whole file', async () => {
    // The Range header is ignored: the answer is 200 with all the bytes, not 206 with the first
    // four.
    const ranged = await rawRequest(server.port, '/latest.yml', { headers: { Range: 'bytes=0-3' } });
    const posted = await rawRequest(server.port, '/latest.yml', { method: 'POST' });
    for (const answer of [ranged, posted]) {
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(RELEASE_DESCRIPTION);
    }
    // A HEAD answer has no body, so only its headers are compared; they still give the size of the
    // whole file.
    const head = await rawRequest(server.port, '/latest.yml', { method: 'HEAD' });
    expect([head.status, head.headers['content-type'], head.headers['content-length']]).toEqual([
      200,
      'text/yaml',
      String(Buffer.byteLength(RELEASE_DESCRIPTION)),
    ]);
  });

  it(`reads "+" in a path as ${form.plusFinds === 'plus' ? 'itself' : 'a blank'}`, async () => {
    expect((await rawRequest(server.port, '/a+b.yml')).body.toString()).toBe(form.plusFinds);
  });

  it('lists every entry of the served folder as a link', async () => {
    const answer = await rawRequest(server.port, '/?refresh=1');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(form.listingType);
    const page = answer.body.toString();
    expect(page).toContain('Update Server - dist/');
    // Decoding the href makes the comparison independent of how a form escapes names, such as a
    // blank or "+". Sorting both sides removes the folder order.
    const links = [...page.matchAll(/<a href="([^"]+)">([^<]+)<\/a>/g)].map(([, href, text]) => [decodeURIComponent(href), text]);
    expect(links.sort()).toEqual(['LATEST.YML', 'a b.yml', 'a+b.yml', 'latest.yml', 'setup 2026.12.1.exe', 'win-unpacked'].map((name) => [`/${name}`, name]).sort());
  });

  // The first three targets stay inside the folder but name no file. Of the rest, secret.txt does
  // exist beside "dist", so its 404 comes from refusing the path, not from a missing file. Fetch
  // would not do for these: it folds ".." and "%2e%2e" away before sending.
  it.each([
    ['a folder inside the served folder', '/win-unpacked'],
    ['a folder with a trailing "/"', '/win-unpacked/'],
    ['a missing file', '/latest-linux.yml'],
    ['encoded ".." segments', '/%2e%2e/secret.txt'],
    ['encoded ".." after a subfolder', '/win-unpacked/%2E%2E/%2e%2e/secret.txt'],
    ['an encoded "/" after ".."', '/..%2fsecret.txt'],
    ['plain ".." segments', '/../secret.txt'],
    ['the parent folder itself', '/%2e%2e/'],
    ['an absolute path', '/%2ftmp'],
    ['a drive path', '/C:%5cWindows%5cwin.ini'],
    ['a path that is no UTF-8', '/latest%ff.yml'],
    ['a NUL byte', '/latest.yml%00.txt'],
  ])('answers 404 to %s and reads nothing outside', async (_case, target) => {
    const answer = await rawRequest(server.port, target);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe(form.notFoundBody);
  });

  // In "%E0%A4%A." the last escape has one hex digit followed by a dot, so the path cannot be
  // decoded at all.
  it('refuses a malformed escape', async () => {
    // The Java form's HTTP server rejects such a request line itself, before any file is looked at.
    const answer = await rawRequest(server.port, '/latest%E0%A4%A.yml');
    expect(answer.status).toBe(form.malformedEscapeStatus);
  });

  it('logs each request with its decoded path', async () => {
    await rawRequest(server.port, '/setup%202026.12.1.exe?x=1');
    // The logged path has its blank decoded and its query dropped. The pattern accepts a timestamp
    // with or without fractions of a second, since the forms may print it differently.
    expect(server.lines().join('\n')).toMatch(/\n\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[.\d]*Z\] GET \/setup 2026\.12\.1\.exe\n {2}-> 200 OK \(2\.00 MB\)\n/);
    // This line comes from the earlier 404 test, which requested /win-unpacked; run alone, this
    // test would not find it.
    expect(server.lines()).toContain(`  -> 404 Not Found: ${path.join(where.dist, 'win-unpacked')}`);
  });
});

describe.each(FORMS)('$name without a served folder', (form) => {
  let server: RunningUpdateServer;
  beforeAll(async () => {
    const { dir } = tempDir('kovara-feed-empty-');
    // The path of "dist" is passed on but the folder is never created.
    server = await form.start({ cwd: dir, dist: path.join(dir, 'dist') });
  });
  afterAll(() => server?.stop());

  it('says so at start, lists "Directory not found" and keeps running', async () => {
    expect(server.lines().slice(4, 6)).toEqual(['Files in dist/:', '  (empty: build the installers first)']);
    const listing = await rawRequest(server.port, '/');
    expect(listing.status).toBe(200);
    expect(listing.body.toString()).toContain('Directory not found');
    // A file request gives a plain 404 here, and the listing after it shows that the server
    // survived the failed lookup.
    expect((await rawRequest(server.port, '/latest.yml')).status).toBe(404);
    expect((await rawRequest(server.port, '/')).status).toBe(200);
  });
});
