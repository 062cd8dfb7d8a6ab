/*
 * Drives the import of one row through scripted calls and checks what is sent, in which order, and
 * what is left behind on failure. The normal path reads the gallery, creates a draft, uploads the
 * files one by one and applies the draft with a commit. Each fake call writes to a log, and row
 * updates are collected as patches. The failure cases show when the draft is discarded, when it is
 * left alone, and when the commit is kept for a retry.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImageFolderScan, ImageReadResult } from '../../../../../shared/product-image-import';
import type { ProductImageApplyReqDto, ProductImageGallery } from '../../../api/product-image-import-api';
import { LocaleEnum } from '../../../enum/locale';
import { changeLanguage } from '../../../i18n';
import { groupImageFiles } from './image-names';
import { rowsOfGroups, type ProductImageGroupRow } from './image-rows';
import { errorMessage, importImageGroup, type ImageImportSettings, type ImageTaskCalls, type RowPatch } from './image-task';

/**
 * All five names carry the code 001 with numbers 1 to 5, so any leading part of the list forms one
 * valid group.
 */
const folder: ImageFolderScan = {
  sessionId: 'S',
  directory: 'images',
  ignored: 0,
  files: ['001.jpg', '001__2.jpg', '001__3.jpg', '001__4.jpg', '001__5.jpg'].map((name) => ({
    id: `id-${name}`,
    name,
    relativePath: name,
    size: 10,
    modifiedAt: 0,
    contentType: 'image/jpeg',
  })),
};

/**
 * The count must be at least 1, or there is no group to take. A commit passed in makes the row
 * look like one whose earlier apply had an unknown outcome.
 */
function rowOf(count: number, commit?: ProductImageApplyReqDto): ProductImageGroupRow {
  const [row] = rowsOfGroups(groupImageFiles(folder.files.slice(0, count)));
  return { ...row!, match: { code: '001', status: 'MATCHED', productId: 42, name: 'Tea' }, commit };
}

/**
 * Each field changes one answer of the fake service or file reader; an empty script lets every
 * call succeed.
 */
interface Script {
  gallery?: Partial<ProductImageGallery>;
  failUploadOf?: string;
  applyFails?: boolean;
  read?: ImageReadResult;
  token?: string;
  loginChangesInUploadOf?: string;
}

function harness(script: Script = {}) {
  const log: string[] = [];
  const patches: RowPatch[] = [];
  // The token can change while a task runs, which is how a test imitates a new login.
  let token = script.token ?? 'T';
  let revision = 0;
  const calls: ImageTaskCalls = {
    getToken: () => token,
    get: async (productId) => {
      log.push(`get ${productId}`);
      // Three images of at most five by default, so appending has room for two more.
      return { revision: 'g7', images: [1, 2, 3], maxImages: 5, uploadEnabled: true, ...script.gallery };
    },
    createDraft: async () => {
      log.push('draft');
      return { draftId: 'D', gallery: { revision: 'd0', images: [] } };
    },
    discard: async (draftId) => log.push(`discard ${draftId}`),
    apply: async (productId, commit) => {
      log.push(`apply ${productId} ${JSON.stringify(commit)}`);
      if (script.applyFails) throw new Error('apply answer lost');
    },
    readFile: async () => script.read ?? { ok: true, bytes: new Uint8Array(1) },
    upload: async (draft, file, checkSession, progress) => {
      // Logs the draft revision handed to the upload, which shows that each upload builds on the
      // answer of the one before.
      log.push(`upload ${file.name} after ${String(draft.gallery.revision)}`);
      if (file.name === script.loginChangesInUploadOf) token = 'other';
      // Called after the token may have changed, so the session check fails in the middle of an
      // upload.
      checkSession();
      if (file.name === script.failUploadOf) throw new Error(`upload of ${file.name} failed`);
      progress(89);
      progress(95);
      // Counts successful uploads only: the draft starts at d0, and two files bring it to d2.
      revision += 1;
      return { revision: `d${revision}`, images: [] };
    },
  };
  const run = (row: ProductImageGroupRow, settings: ImageImportSettings = { replaceExisting: false, setCover: true }) =>
    importImageGroup(calls, row, folder, settings, 'T', (patch) => patches.push(patch));
  return { run, log, patches };
}

beforeAll(() => changeLanguage(LocaleEnum.en_US));

describe('importImageGroup', () => {
  it('replacing without cover: gallery read, draft, each image in order, one apply with the commit', async () => {
    const { run, log, patches } = harness();
    await run(rowOf(2), { replaceExisting: true, setCover: false });
    // The expected gallery revision comes from the read before the draft, the draft revision from
    // the last upload.
    const commit = { draftId: 'D', expectedRevision: 'g7', expectedDraftRevision: 'd2', replaceExisting: true, setCover: false };
    expect(log).toEqual(['get 42', 'draft', 'upload 001.jpg after d0', 'upload 001__2.jpg after d1', `apply 42 ${JSON.stringify(commit)}`]);
    // Each upload reports 89 and 95, which for two files land in the first and second half of the
    // range: 42 and 45, then 90 and 93. The last patch, at 98, carries the commit.
    expect(patches.map((patch) => patch.progress)).toEqual([42, 45, 90, 93, 98]);
    expect(patches.at(-1)?.commit).toEqual(commit);
    // Compares the field order too, which the object comparison above ignores.
    expect(Object.keys(patches.at(-1)!.commit!)).toEqual(['draftId', 'expectedRevision', 'expectedDraftRevision', 'replaceExisting', 'setCover']);
  });

  // The first image is already in the draft when the second fails, so the draft has to be
  // discarded. No commit may reach the row, as a retry would then send it instead of uploading
  // again.
  it('a failing second image ends with the discard of the draft and no apply', async () => {
    const { run, log, patches } = harness({ failUploadOf: '001__2.jpg' });
    await expect(run(rowOf(2))).rejects.toThrow('upload of 001__2.jpg failed');
    expect(log.at(-1)).toBe('discard D');
    expect(log.some((line) => line.startsWith('apply'))).toBe(false);
    expect(patches.some((patch) => patch.commit)).toBe(false);
  });

  // When the answer to an apply is lost, the service may have carried it out. The draft is
  // therefore not discarded, and the retry skips gallery, draft and uploads to repeat the same
  // commit. The options are reversed for the retry to show that they are not read again.
  it('a failed apply keeps the commit, and the retry sends exactly that commit whatever the options now say', async () => {
    const first = harness({ applyFails: true });
    await expect(first.run(rowOf(1))).rejects.toThrow('apply answer lost');
    expect(first.log.at(-1)?.startsWith('apply')).toBe(true);
    const commit = first.patches.at(-1)!.commit!;
    const retry = harness();
    await retry.run(rowOf(1, commit), { replaceExisting: true, setCover: false });
    expect(retry.log).toEqual([`apply 42 ${JSON.stringify(commit)}`]);
    expect(commit).toMatchObject({ replaceExisting: false, setCover: true });
  });

  it('under another login it fails with the session text and sends nothing', async () => {
    const { run, log } = harness({ token: 'other' });
    await expect(run(rowOf(1))).rejects.toThrow('Your login changed. Sign in again and start a new task.');
    expect(log).toEqual([]);
  });

  // The last log line is the upload itself, so no discard is sent under the new login.
  it('a login change during an upload leaves the draft alone', async () => {
    const { run, log } = harness({ loginChangesInUploadOf: '001__2.jpg' });
    await expect(run(rowOf(2))).rejects.toThrow('Your login changed');
    expect(log.at(-1)).toBe('upload 001__2.jpg after d1');
  });

  // Three new images onto three existing ones make 6, over the limit of 5. Both cases stop after
  // the gallery read, so there is no draft to discard.
  it.each([
    ['uploads switched off', { uploadEnabled: false }, 1, {}, 'Image uploads are not configured on the server'],
    ['three new images onto three', {}, 3, {}, 'Appending exceeds 5 images. Remove files or choose replacement.'],
  ])('%s fails before any draft', async (_, gallery, count, settings, text) => {
    const { run, log } = harness({ gallery });
    await expect(run(rowOf(count), { replaceExisting: false, setCover: true, ...settings })).rejects.toThrow(text);
    expect(log).toEqual(['get 42']);
  });

  // The limit itself is allowed: 3 + 2 = 5 when appending. When replacing, the existing images do
  // not count, so five files fit a full gallery.
  it.each([
    ['two new images onto three, appending', 2, false, [1, 2, 3]],
    ['five new images replacing a full gallery', 5, true, [1, 2, 3, 4, 5]],
  ])('%s is allowed', async (_, count, replaceExisting, images) => {
    const { run, log } = harness({ gallery: { images } });
    await run(rowOf(count), { replaceExisting, setCover: true });
    expect(log.at(-1)?.startsWith('apply')).toBe(true);
  });

  // Files are read after the draft is created, so a failed read must discard it, just like a
  // failed upload.
  it.each([
    ['changed', 'The file changed after scanning. Reselect the folder.'],
    ['unavailable', 'Cannot read the file. Reselect the folder.'],
    ['tooLarge', 'The image is empty or exceeds 10 MiB'],
  ] as const)('a file that reads as %s fails with its text and discards the draft', async (error, text) => {
    const { run, log } = harness({ read: { ok: false, error } });
    await expect(run(rowOf(1))).rejects.toThrow(text);
    expect(log.at(-1)).toBe('discard D');
  });
});

describe('errorMessage', () => {
  // The service's detail wins, then its title if the detail is empty, then the error's own
  // message. An empty message, a bare string and null all end in the general text.
  it.each([
    [{ response: { data: { detail: 'stale revision', title: 'Conflict' } } }, 'stale revision'],
    [{ response: { data: { detail: '', title: 'Conflict' } } }, 'Conflict'],
    [Object.assign(new Error('timeout of 120000ms exceeded'), { response: { data: {} } }), 'timeout of 120000ms exceeded'],
    [new Error(''), 'Import failed. Please retry.'],
    ['plain', 'Import failed. Please retry.'],
    [null, 'Import failed. Please retry.'],
  ])('%j reads %s', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
