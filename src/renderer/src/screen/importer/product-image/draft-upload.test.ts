/*
 * Runs uploadIntoDraft against fake calls that write what they were asked into one log, so that
 * the tests can compare both the order of the calls and their arguments. A Script says which step
 * fails or when the login changes. The fakes and checkSession share the loggedIn flag, which is
 * how a change during an upload is noticed by the next session test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImageUploadResult } from '../../../../../shared/product-image-import';
import type { ProductImageDraftGallery } from '../../../api/product-image-import-api';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage } from '../../../i18n';
import { uploadIntoDraft, type DraftUploadCalls } from './draft-upload';
import type { EncodedImageCopy } from './image-prepare';

/**
 * The name goes in as sha256, so the slot line of the log shows which metadata was sent in which
 * place: 'd' and 't' give "dt".
 */
const copy = (size: number, name: string): EncodedImageCopy => ({
  bytes: new Uint8Array(size),
  metadata: { contentType: 'image/jpeg', sizeBytes: size, width: 1, height: 1, sha256: name },
});

/**
 * A step left out of the script succeeds, except the re-read, which fails unless a gallery is
 * given.
 */
interface Script {
  uploads?: ImageUploadResult[];
  completeFails?: boolean;
  reread?: ProductImageDraftGallery | 'fails';
  prepareFails?: boolean;
  /** The login changes just before this upload call (0 = display copy). */
  loginChangesAt?: number;
}

/**
 * Builds fresh fakes, log and login for one test; nothing is carried over between tests.
 */
function harness(script: Script = {}) {
  const log: string[] = [];
  const progress: number[] = [];
  let loggedIn = true;
  let uploads = 0;
  const calls: DraftUploadCalls = {
    prepare: async () => {
      if (script.prepareFails) throw new Error('cannot prepare');
      return { display: copy(300_000, 'd'), thumbnail: copy(20_000, 't') };
    },
    requestSlot: async (draftId, body) => {
      log.push(`slot ${draftId} ${body.display.sha256}${body.thumbnail.sha256}`);
      return { imageId: 'img-1', display: { url: 'https://s/d', headers: { a: '1' } }, thumbnail: { url: 'https://s/t', headers: {} } };
    },
    // The login flips before the call is logged, yet the upload still answers. The failure
    // therefore comes from the session test that follows, not from the upload.
    uploadFile: async (sessionId, upload) => {
      if (script.loginChangesAt === uploads) loggedIn = false;
      log.push(`put ${sessionId} ${upload.url} ${upload.bytes.length}`);
      return script.uploads?.[uploads++] ?? { ok: true };
    },
    complete: async (draftId, imageId, body) => {
      log.push(`complete ${draftId} ${imageId} ${String(body.expectedRevision)}`);
      if (script.completeFails) throw new Error('answer lost');
      return { revision: 'r2', images: [{ id: imageId }] };
    },
    readDraft: async (draftId) => {
      log.push(`reread ${draftId}`);
      if (script.reread === 'fails' || script.reread === undefined) throw new Error('reread failed');
      return script.reread;
    },
    dropSlot: async (draftId, imageId) => {
      log.push(`drop ${draftId} ${imageId}`);
    },
  };
  const run = () =>
    uploadIntoDraft(calls, {
      draft: { draftId: 'D', gallery: { revision: 'r1', images: [] } },
      file: { name: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array(1) },
      // Stands in for the login test: it throws as soon as loggedIn is false, and goes on
      // throwing, so the test in the catch branch fails too.
      checkSession: () => {
        if (!loggedIn) throw new Error('session changed');
      },
      progress: (percent) => progress.push(percent),
      sessionId: 'S',
    });
  return { run, log, progress };
}

// The expected upload errors are English texts.
beforeAll(() => changeLanguage(LocaleEnum.en_US));

describe('uploadIntoDraft', () => {
  it('asks for a slot, sends the display copy then the thumbnail, and completes against the known revision', async () => {
    const { run, log, progress } = harness();
    await expect(run()).resolves.toEqual({ revision: 'r2', images: [{ id: 'img-1' }] });
    expect(log).toEqual(['slot D dt', 'put S https://s/d 300000', 'put S https://s/t 20000', 'complete D img-1 r1']);
    // The percentage goes by bytes sent: 300000 of 320000 times 95 is 89.06, rounded to 89, and
    // the thumbnail brings it to 95.
    expect(progress).toEqual([89, 95]);
  });

  it('a lost complete answer with the image in the re-read draft succeeds without dropping the slot', async () => {
    // The new image is found by its id among others. The result must be the re-read gallery
    // itself, hence toBe.
    const landed = { revision: 'r2', images: [{ id: 'img-0' }, { id: 'img-1' }] };
    const { run, log } = harness({ completeFails: true, reread: landed });
    await expect(run()).resolves.toBe(landed);
    expect(log.slice(-2)).toEqual(['complete D img-1 r1', 'reread D']);
  });

  // A failed re-read must not hide the first error, so 'answer lost' is still what the caller
  // sees. The upload text shows the status when there is one (503) and otherwise the error word
  // (invalid).
  it.each([
    ['a failed complete whose image is not in the draft', { completeFails: true, reread: { revision: 'r1', images: [] } }, 'answer lost'],
    ['a failed complete with a failed re-read', { completeFails: true, reread: 'fails' as const }, 'answer lost'],
    ['the thumbnail answered 503', { uploads: [{ ok: true }, { ok: false, error: 'http' as const, status: 503 }] }, 'Image upload failed (503). Please retry.'],
    ['a target the shell refuses', { uploads: [{ ok: false, error: 'invalid' as const }] }, 'Image upload failed (invalid). Please retry.'],
  ])('%s re-reads, drops the slot and fails', async (_, script: Script, text) => {
    const { run, log } = harness(script);
    await expect(run()).rejects.toThrow(text);
    expect(log.slice(-2)).toEqual(['reread D', 'drop D img-1']);
  });

  // After the display copy the session test throws, and the one at the start of the catch branch
  // throws again. So there is no thumbnail, no re-read and no drop in the log.
  it('a login change while the display copy is sent stops everything else', async () => {
    const { run, log } = harness({ loginChangesAt: 0 });
    await expect(run()).rejects.toThrow('session changed');
    expect(log).toEqual(['slot D dt', 'put S https://s/d 300000']);
  });

  // Preparation runs before a slot is requested, so there is nothing to re-read or drop.
  it('a failing preparation sends nothing', async () => {
    const { run, log } = harness({ prepareFails: true });
    await expect(run()).rejects.toThrow('cannot prepare');
    expect(log).toEqual([]);
  });
});
