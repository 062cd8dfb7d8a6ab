import type { ExcelData } from '../../../../../shared/excel';
import type { StockLinkImportReqDto, StockLinkImportResDto } from '../../../api/stock-link-import-api';
import { errorText } from './error-text';
import { autoMap, buildRows, hasExpectedState, mergeResults, toItem, type StockLinkRow } from './rows';
import { chosenSheet, type StockLinkTaskState } from './task-state';

export const BATCH_SIZE = 1000;

/** Who is logged in, as the app store says now. */
export interface LoginState {
  token: string | null;
  merchantId: number | null;
}

/** What the task works with: the screen's state, the login, the texts, the bridge and the service. */
export interface StockLinkTaskHost {
  /** The latest state, including updates not drawn yet. */
  state(): StockLinkTaskState;
  update(patch: Partial<StockLinkTaskState>): void;
  login(): LoginState;
  /** Calls `listener` after every change of the login; gives the unsubscribe. */
  watchLogin(listener: (login: LoginState, previous: LoginState) => void): () => void;
  /** The text of a key under stockLinkImporter. */
  text(key: string): string;
  parse(bytes: Uint8Array, fileName: string): Promise<ExcelData>;
  preview(body: StockLinkImportReqDto): Promise<StockLinkImportResDto>;
  import(body: StockLinkImportReqDto): Promise<StockLinkImportResDto>;
}

/** A check that failed: the task must write nothing more. */
class TaskEnded extends Error {}

interface TaskRun {
  current(): boolean;
  check(): void;
  finish(): void;
}

/**
 * The guard and the runs of one stock-link screen. Every task is tied to the
 * login that started it and to the screen: a change of login or leaving the
 * screen makes its next check fail, so a late answer writes nothing.
 */
export class StockLinkTask {
  private busyFlag = false;
  private epoch = 0;
  private mounted = false;
  private stopFlag = false;

  constructor(private readonly host: StockLinkTaskHost) {}

  /** Starts the login watch; the returned call is for leaving the screen. */
  mount(): () => void {
    this.mounted = true;
    const unwatch = this.host.watchLogin((login, previous) => {
      if (login.token !== previous.token || login.merchantId !== previous.merchantId) this.dropForLogin();
    });
    return () => {
      this.mounted = false;
      this.epoch += 1;
      unwatch();
    };
  }

  /** Whether a task runs right now (read before anything is awaited). */
  isBusy(): boolean {
    return this.busyFlag;
  }

  /** The running import sends no further batch. */
  stop(): void {
    this.stopFlag = true;
  }

  async upload(file: { name: string; arrayBuffer(): Promise<ArrayBuffer> }): Promise<void> {
    if (this.busyFlag) return;
    const task = this.begin();
    try {
      const data = await this.host.parse(new Uint8Array(await file.arrayBuffer()), file.name);
      task.check();
      const sheets = data.sheets.filter((sheet) => sheet.data.length > 0 && sheet.headers.length > 0);
      if (sheets.length === 0) throw new Error(this.host.text('emptyFile'));
      this.host.update({ sheets, sheetIndex: 0, mapping: autoMap(sheets[0]), fileName: file.name, rows: [], step: 'mapping' });
    } catch (failure) {
      if (task.current()) this.host.update({ error: errorText(failure) });
    } finally {
      task.finish();
    }
  }

  /** Previews the rows read anew, or with `retry` the failed rows that the file does not condemn. */
  async preview(retry = false): Promise<void> {
    const sheet = chosenSheet(this.host.state());
    if (this.busyFlag || !sheet) return;
    const task = this.begin();
    try {
      const state = this.host.state();
      const rows = retry ? state.rows.map(reopenFailed) : buildRows(sheet, state.mapping);
      const targets = rows.filter((row) => row.status === 'pending' && !row.issue);
      this.host.update({ rows, confirming: false, filter: 'all', progress: { done: 0, total: targets.length } });
      for (let offset = 0; offset < targets.length; offset += BATCH_SIZE) {
        task.check();
        const slice = targets.slice(offset, offset + BATCH_SIZE);
        await this.sendSlice(task, slice, (body) => this.host.preview(body), false);
        this.host.update({ progress: { done: Math.min(offset + BATCH_SIZE, targets.length), total: targets.length } });
      }
      task.check();
      this.host.update({ step: 'preview' });
    } catch (failure) {
      if (task.current()) this.host.update({ error: errorText(failure) });
    } finally {
      task.finish();
    }
  }

  /** Imports the previewed rows; `confirmed` tells that the user accepted the discarded stock. */
  async run(confirmed: boolean): Promise<void> {
    if (this.busyFlag) return;
    this.host.update({ confirming: false });
    const task = this.begin();
    try {
      const targets = this.host.state().rows.filter((row) => row.status === 'READY' && hasExpectedState(row));
      this.host.update({ step: 'importing', progress: { done: 0, total: targets.length } });
      let done = 0;
      for (let offset = 0; offset < targets.length; offset += BATCH_SIZE) {
        task.check();
        if (this.stopFlag) break;
        const slice = targets.slice(offset, offset + BATCH_SIZE);
        await this.sendSlice(task, slice, (body) => this.host.import(body), confirmed);
        done += slice.length;
        this.host.update({ progress: { done, total: targets.length } });
      }
      task.check();
      const stopped = this.host.text('stopped');
      const rows = this.host.state().rows.map((row) => (row.status === 'READY' ? failRow(row, stopped) : row));
      this.host.update({ rows, step: 'result' });
    } catch (failure) {
      if (task.current()) this.host.update({ error: errorText(failure), step: 'result' });
    } finally {
      task.finish();
    }
  }

  /** Sends one slice and writes its answers, or its failure, into the rows; a failed check ends the task. */
  private async sendSlice(
    task: TaskRun,
    slice: StockLinkRow[],
    send: (body: StockLinkImportReqDto) => Promise<StockLinkImportResDto>,
    confirmed: boolean,
  ): Promise<void> {
    const { matchBy, overwrite } = this.host.state();
    let answered: StockLinkRow[];
    try {
      const answer = await send({ matchBy, overwriteExisting: overwrite, items: slice.map((row) => toItem(row, confirmed)) });
      task.check();
      answered = mergeResults(slice, Array.isArray(answer?.results) ? answer.results : [], this.host.text('missingResult'));
    } catch (failure) {
      if (failure instanceof TaskEnded) throw failure;
      task.check();
      const text = errorText(failure);
      answered = slice.map((row) => failRow(row, text));
    }
    const bySourceRow = new Map(answered.map((row) => [row.sourceRow, row]));
    this.host.update({ rows: this.host.state().rows.map((row) => bySourceRow.get(row.sourceRow) ?? row) });
  }

  private begin(): TaskRun {
    this.epoch += 1;
    const id = this.epoch;
    const taken = this.host.login();
    this.busyFlag = true;
    this.stopFlag = false;
    this.host.update({ busy: true, error: '' });
    const current = () => this.mounted && this.epoch === id;
    return {
      current,
      check: () => {
        const now = this.host.login();
        if (!current() || !taken.token || now.token !== taken.token || now.merchantId !== taken.merchantId) {
          throw new TaskEnded(this.host.text('sessionChanged'));
        }
      },
      finish: () => {
        if (!current()) return;
        this.busyFlag = false;
        this.host.update({ busy: false });
      },
    };
  }

  /** Another login: every running task fails its next check and the loaded file is gone. */
  private dropForLogin(): void {
    this.epoch += 1;
    this.stopFlag = true;
    this.busyFlag = false;
    this.host.update({
      busy: false,
      confirming: false,
      sheets: [],
      fileName: '',
      mapping: {},
      rows: [],
      step: 'upload',
      error: this.host.text('sessionChanged'),
    });
  }
}

/** A failed row that the file does not condemn goes back to pending for a new preview. */
function reopenFailed(row: StockLinkRow): StockLinkRow {
  if (row.status !== 'ERROR' || row.issue) return row;
  const { result: _result, message: _message, ...rest } = row;
  return { ...rest, status: 'pending' };
}

function failRow(row: StockLinkRow, message: string): StockLinkRow {
  const { result: _result, ...rest } = row;
  return { ...rest, status: 'ERROR', message };
}
