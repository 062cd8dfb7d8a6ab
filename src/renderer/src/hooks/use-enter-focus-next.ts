import { useCallback, useRef, type KeyboardEvent } from 'react';
import { findNextField, focusableSelector } from '../utils/enter-focus';

export interface EnterFocusNextOptions {
  /** Further elements that count as fields, joined to the default selector. */
  extraFocusableSelector?: string;
}

/**
 * Enter moves the focus to the next field of a container instead of
 * submitting. Attach `handleEnterFocusKeyDown` in the capture phase
 * (`onKeyDownCapture`) so it runs before the field's own handlers.
 */
export function useEnterFocusNext<T extends HTMLElement = HTMLDivElement>(options?: EnterFocusNextOptions) {
  const containerRef = useRef<T | null>(null);
  const extra = options?.extraFocusableSelector;

  const handleEnterFocusKeyDown = useCallback(
    (event: KeyboardEvent<T>) => {
      // keyCode 229 marks a key that an input method is processing.
      if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
      const container = containerRef.current;
      const target = event.target;
      if (!container || !(target instanceof Element)) return;
      const next = findNextField(container, target, focusableSelector(extra));
      if (!next) return;
      event.preventDefault();
      requestAnimationFrame(() => next.focus());
    },
    [extra],
  );

  return { containerRef, handleEnterFocusKeyDown };
}
