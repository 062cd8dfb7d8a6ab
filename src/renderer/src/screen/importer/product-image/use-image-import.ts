/*
 * Holds the state of the image import and the operations that change it: scan a folder, match its
 * rows to products, then run the import and perhaps retry the failed rows. Scan, match and import
 * share one lock, so they never overlap. Refs stand beside the React state for what async code
 * must read at once: the newest state, the lock, the stop request, the folder session and the
 * login under which the matches were made. A run starts only under that same login, so a folder
 * must be matched again after a change of login.
 */
import { useEffect, useRef, useState } from 'react';
import type { ImageFolderScan } from '../../../../../shared/product-image-import';
import { productImageImportApi, type ProductImageMatchBy } from '../../../api/product-image-import-api';
import { t } from '../../../i18n';
import { getToken } from '../../../store/app-store';
import { applyMatches, matchCodes, readyRows } from './image-eligibility';
import { groupImageFiles } from './image-names';
import { exportResults } from './image-results';
import { rowsOfGroups, type ProductImageGroupRow } from './image-rows';
import { runPool } from './image-run';
import { errorMessage, importImageGroup, type ImageTaskCalls } from './image-task';

export type ImageBusy = 'scan' | 'match' | 'import' | undefined;
export type ImageFilter = 'all' | 'pending' | 'success' | 'error' | 'blocked';

export interface ImageImportState {
  folder?: ImageFolderScan;
  rows: ProductImageGroupRow[];
  selected: string[];
  matchBy: ProductImageMatchBy;
  recursive: boolean;
  replaceExisting: boolean;
  setCover: boolean;
  busy: ImageBusy;
  started: boolean;
  matched: boolean;
  stopping: boolean;
  preview?: ProductImageGroupRow;
  filter: ImageFilter;
  error: string;
}

const START: ImageImportState = {
  rows: [],
  selected: [],
  matchBy: 'BARCODE',
  recursive: false,
  replaceExisting: false,
  setCover: true,
  busy: undefined,
  started: false,
  matched: false,
  stopping: false,
  filter: 'all',
  error: '',
};

/**
 * The service calls come from the API module, while files are read through the window.api bridge
 * and the token from the app store.
 */
const taskCalls: ImageTaskCalls = {
  ...productImageImportApi,
  readFile: (sessionId, fileId) => window.api.imageImport.readFile(sessionId, fileId),
  getToken,
};

/**
 * Returns copies without the match key, so the rows already in state are not mutated.
 */
const withoutMatch = (rows: ProductImageGroupRow[]) => rows.map(({ match: _match, ...row }) => row);

/** The image importer's task: held by the screen only, dropped with it. */
export function useImageImport() {
  const [state, setState] = useState<ImageImportState>(START);
  // Async operations outlive the render that created them, and their own state variable would stay
  // at that render's value, so they read this ref instead.
  const latest = useRef(state);
  latest.current = state;
  const busyRef = useRef(false);
  const stopRef = useRef(false);
  const sessionRef = useRef<string | undefined>(undefined);
  // The login under which the current matches were found; null means there are no matches that a
  // run may use.
  const matchedToken = useRef<string | null>(null);

  const patch = (change: Partial<ImageImportState> | ((now: ImageImportState) => Partial<ImageImportState>)) =>
    setState((now) => {
      // A function change gets the state of its turn in the queue, so progress patches of several
      // rows that arrive close together do not undo one another.
      const next = { ...now, ...(typeof change === 'function' ? change(now) : change) };
      latest.current = next;
      return next;
    });
  const updateRow = (key: string, change: Partial<ProductImageGroupRow>) =>
    patch((now) => ({ rows: now.rows.map((row) => (row.key === key ? { ...row, ...change } : row)) }));

  /** Runs one operation at a time; a second click before the redraw starts nothing. */
  const exclusive = async (busy: ImageBusy, work: () => Promise<void>) => {
    // A ref is tested because state.busy changes only with the next render, which a fast second
    // click can precede.
    if (busyRef.current) return;
    busyRef.current = true;
    patch({ busy, error: '' });
    try {
      await work();
    } catch (error) {
      patch({ error: errorMessage(error) });
    } finally {
      busyRef.current = false;
      patch({ busy: undefined, stopping: false });
    }
  };

  const openFolder = () =>
    exclusive('scan', async () => {
      const scan = await window.api.imageImport.openFolder(latest.current.recursive);
      // No scan came back, so the folder, rows and session in use stay as they were. The old
      // session is released only after a new scan exists.
      if (!scan) return;
      if (sessionRef.current) await window.api.imageImport.release(sessionRef.current);
      sessionRef.current = scan.sessionId;
      matchedToken.current = null;
      patch({ folder: scan, rows: rowsOfGroups(groupImageFiles(scan.files)), selected: [], started: false, matched: false, filter: 'all' });
    });

  const match = () =>
    exclusive('match', async () => {
      // Taken before the first await, so the matches are tied to the login that asked for them,
      // even if it changes meanwhile.
      const token = getToken();
      matchedToken.current = null;
      patch((now) => ({ rows: withoutMatch(now.rows), matched: false, selected: [] }));
      const found = await matchCodes({ match: productImageImportApi.match, getToken }, latest.current.rows, latest.current.matchBy, token);
      // Set only after matchCodes succeeds. If it throws, the token stays null and run refuses to
      // start.
      matchedToken.current = token;
      patch((now) => ({ ...applyMatches(now.rows, found), matched: true }));
    });

  const setMatchBy = (matchBy: ProductImageMatchBy) => {
    matchedToken.current = null;
    patch((now) => ({ matchBy, rows: withoutMatch(now.rows), selected: [], matched: false, filter: 'all' }));
  };

  const run = async (retry: boolean) => {
    const now = latest.current;
    const folder = now.folder;
    // The lock is tested here as well as in exclusive, because a second call would otherwise reset
    // stopRef below and cancel a stop the user has just asked for.
    if (!folder || busyRef.current) return;
    const token = getToken();
    if (!token || token !== matchedToken.current) {
      patch({ error: t('imageImporter.sessionChanged') });
      return;
    }
    // A retry takes only failed rows, a normal run or a resumed one only pending rows. A target is
    // the row as it stands now, including a commit kept from a failed attempt, which
    // importImageGroup then sends again instead of uploading anew.
    const targets = readyRows(now.rows, now.selected, now.replaceExisting).filter((row) => row.status === (retry ? 'error' : 'pending'));
    if (targets.length === 0) return;
    stopRef.current = false;
    patch({ started: true });
    await exclusive('import', () =>
      runPool(targets, () => stopRef.current, async (target) => {
        updateRow(target.key, { status: 'uploading', progress: 0, message: undefined });
        const settings = { replaceExisting: latest.current.replaceExisting, setCover: latest.current.setCover };
        try {
          await importImageGroup(taskCalls, target, folder, settings, token, (change) => updateRow(target.key, change));
          // The kept commit is dropped once the service has accepted it, since it serves only a
          // retry.
          updateRow(target.key, { status: 'success', progress: 100, message: undefined, commit: undefined });
        } catch (error) {
          updateRow(target.key, { status: 'error', message: errorMessage(error) });
          // The rows still waiting would fail the login check too, so the pool is told to stop and
          // they are not each marked as failed.
          if (getToken() !== token) stopRef.current = true;
        }
      }),
    );
  };

  const stop = () => {
    // Only the pool looks at this flag. importImageGroup does not get it, so a product already
    // under way is finished, not cut off halfway.
    stopRef.current = true;
    patch({ stopping: true });
  };

  useEffect(
    () => () => {
      // The effect has no dependencies, so its closure is that of the first render; refs give the
      // cleanup the session of the last scan.
      stopRef.current = true;
      if (sessionRef.current) void window.api.imageImport.release(sessionRef.current);
    },
    [],
  );

  useEffect(() => {
    if (!state.busy) return;
    // Cancelling beforeunload makes the browser hold back a reload or close of the window while an
    // operation runs.
    const refuse = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', refuse);
    return () => window.removeEventListener('beforeunload', refuse);
  }, [state.busy]);

  return {
    state,
    patch,
    openFolder,
    match,
    setMatchBy,
    run,
    stop,
    exportResults: () => exportResults(latest.current.rows, latest.current.replaceExisting),
    isBusy: () => busyRef.current,
  };
}

export type ImageImportHandle = ReturnType<typeof useImageImport>;
