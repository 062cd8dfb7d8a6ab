/** The five steps of a tabular import, in order. */
export const IMPORT_STEPS = ['upload', 'mapping', 'preview', 'importing', 'result'] as const;

export type ImportStep = (typeof IMPORT_STEPS)[number];

export type StepMarkState = 'done' | 'current' | 'todo';

/**
 * How the step bar draws the mark of `steps[index]` while `current` is shown:
 * earlier steps done, the current one highlighted, later ones dimmed. A value
 * outside the list marks no step as current or done.
 */
export function stepMarkState(steps: readonly string[], current: string, index: number): StepMarkState {
  const position = steps.indexOf(current);
  if (position < 0) return 'todo';
  if (index < position) return 'done';
  return index === position ? 'current' : 'todo';
}
