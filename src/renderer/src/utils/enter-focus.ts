/**
 * The walk behind Enter-to-next-field: which field Enter in a form leads to.
 * Fields name their successor with "data-enter-focus-target" (matched against
 * "data-enter-focus-id"); without one, Enter goes to the next field in
 * document order.
 */

/** Text inputs, check boxes and selects; Enter on buttons keeps its own meaning. */
export const DEFAULT_FOCUSABLE_SELECTOR = 'input:not([type="hidden"]):not([disabled]), select:not([disabled])';

export const ENTER_FOCUS_IGNORE_SELECTOR = '[data-enter-focus-ignore="true"]';

/** The focusable selector, with the screen's extra elements joined to it. */
export function focusableSelector(extraFocusableSelector?: string): string {
  return extraFocusableSelector ? `${DEFAULT_FOCUSABLE_SELECTOR}, ${extraFocusableSelector}` : DEFAULT_FOCUSABLE_SELECTOR;
}

function isVisible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

function isInWalk(element: HTMLElement): boolean {
  return (
    isVisible(element) &&
    element.closest(ENTER_FOCUS_IGNORE_SELECTOR) === null &&
    element.getAttribute('aria-disabled') !== 'true'
  );
}

/**
 * The field that Enter on `target` leads to, or null when Enter keeps its
 * default action (no field follows, the target is ignored or outside the
 * container).
 */
export function findNextField(container: HTMLElement, target: Element, selector: string): HTMLElement | null {
  if (!container.contains(target)) return null;
  if (target.closest(ENTER_FOCUS_IGNORE_SELECTOR)) return null;
  const current = target.closest<HTMLElement>(selector);
  if (!current || !container.contains(current)) return null;

  const fields = [...container.querySelectorAll<HTMLElement>(selector)].filter(isInWalk);
  const targetId = current.getAttribute('data-enter-focus-target');
  const named = targetId ? fields.find((field) => field.getAttribute('data-enter-focus-id') === targetId) : undefined;
  const index = fields.indexOf(current);
  const next = named ?? (index >= 0 ? fields[index + 1] : undefined);
  return next && next !== current ? next : null;
}
