// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnterFocusNext } from './use-enter-focus-next';

// jsdom lays nothing out: count every element as shown, and run animation frames at once.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  HTMLElement.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  // The handler moves the focus inside a frame callback; calling it at once means the focus has
  // settled when `press` returns.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (callback(0), 0));
});

let root: Root | undefined;
afterEach(() => {
  // Unmounted before the body is emptied, so React takes down its own nodes while they are still
  // in place.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

function Form() {
  const { containerRef, handleEnterFocusKeyDown } = useEnterFocusNext();
  return (
    <div ref={containerRef} onKeyDownCapture={handleEnterFocusKeyDown}>
      <input id="first" />
      <input id="second" />
    </div>
  );
}

function press(target: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  // Without `cancelable`, `defaultPrevented` would stay false even after the handler called
  // `preventDefault`.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('useEnterFocusNext', () => {
  // Both input-method rows carry the key "Enter", so the key name alone cannot tell them apart
  // from a plain press; `isComposing` and key code 229 do.
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Enter during an input-method composition', { key: 'Enter', isComposing: true }, false],
    ['Enter that an input method is processing', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'Tab' }, false],
  ])('on %s moves the focus: %s', (_case, init, moves) => {
    const container = document.createElement('div');
    // An element takes the focus only while it is attached to the document.
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<Form />));
    const first = document.getElementById('first')!;
    first.focus();
    const event = press(first, init);
    // The handler cancels the key only once it has found a next field, so cancelling and moving go
    // together.
    expect(event.defaultPrevented).toBe(moves);
    expect(document.activeElement?.id).toBe(moves ? 'second' : 'first');
  });
});
