/*
 * Takes a small installer through hashing, description and YAML file, then reads the file back
 * with the updater's own parser, so writer and reader must agree on the format. Everything lives
 * in one temporary folder that is removed after the tests.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseReleaseDescription } from '../../src/main/app-updater/feed';
import { tempDir } from '../../tests/support/temp';
import { describeRelease, writeReleaseDescription } from './release-description';

const work = tempDir('kovara-release-');
afterAll(() => work.cleanup());

describe('the release description', () => {
  it('names the installer with its base64 sha512 and size, as the updater reads it back', async () => {
    const installer = path.join(work.dir, 'kovara-merchant-data-importer-2026.12.1-setup.run');
    const bytes = Buffer.from('#!/bin/sh\nexit 0\npayload');
    writeFileSync(installer, bytes);
    // Hashed here independently of the code under test, from the same bytes.
    const sha512 = createHash('sha512').update(bytes).digest('base64');
    const file = path.join(work.dir, 'latest-linux.yml');
    // A fixed date replaces the default of the current time, so the whole result can be compared.
    await writeReleaseDescription(file, await describeRelease(installer, '2026.12.1', new Date('2026-12-28T10:00:00Z')));

    // The url and path hold the bare file name, without the temporary folder.
    expect(parseReleaseDescription(readFileSync(file, 'utf8'))).toEqual({
      version: '2026.12.1',
      files: [{ url: 'kovara-merchant-data-importer-2026.12.1-setup.run', sha512, size: bytes.length }],
      path: 'kovara-merchant-data-importer-2026.12.1-setup.run',
      sha512,
      releaseDate: '2026-12-28T10:00:00.000Z',
    });
  });
});
