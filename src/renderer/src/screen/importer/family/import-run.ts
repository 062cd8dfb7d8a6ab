/**
 * One import run per importer, tied to the task it started for.
 *
 * A task is the file record that the upload step stored: a new upload or a
 * reset replaces it, and from then on the run's writes are void, so a run that
 * outlives its screen never writes onto the rows of a later file nor moves a
 * later task to its result step.
 */

/** What a run may do with the importer's store. */
export interface ImportRunGuard {
  /** Whether the task the run started for is still the importer's task. */
  isCurrent(): boolean;
  /** Applies a change to the store only while the run's task is current. */
  write(change: () => void): void;
}

interface ActiveRun {
  task: object;
}

const activeRuns = new Map<string, ActiveRun>();

/** Whether a run of the importer is going; with `task`, whether it is that task's run. */
export function isImportRunning(importer: string, task?: object | null): boolean {
  const run = activeRuns.get(importer);
  return run !== undefined && (task === undefined || run.task === task);
}

/**
 * Starts `execute` for `task` unless a run of the importer is already going
 * (a second start starts nothing new). Answers whether it started one; the
 * run's completion is `done`.
 */
export function startImportRun(
  importer: string,
  task: object,
  currentTask: () => object | null,
  execute: (guard: ImportRunGuard) => Promise<void>,
): { started: boolean; done: Promise<void> } {
  if (activeRuns.has(importer)) return { started: false, done: Promise.resolve() };
  const guard: ImportRunGuard = {
    isCurrent: () => currentTask() === task,
    write(change) {
      if (currentTask() === task) change();
    },
  };
  activeRuns.set(importer, { task });
  const done = (async () => {
    try {
      await execute(guard);
    } finally {
      activeRuns.delete(importer);
    }
  })();
  return { started: true, done };
}
