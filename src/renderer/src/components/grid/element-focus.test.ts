// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ElementFocus } from './element-focus';

// jsdom lays nothing out: an element counts as drawn unless it is marked as not displayed.
beforeAll(() => {
  // Rendering is judged only by the length of this list, so an empty array or one holding a bare
  // object is enough.
  Element.prototype.getClientRects = function (this: Element) {
    return (this.hasAttribute('data-not-displayed') ? [] : [{}]) as unknown as DOMRectList;
  };
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Calls the step until it answers null and gathers the ids; every call moves the same walker, so a
 * second run goes on from where the first one ended.
 */
const ids = (walk: () => Element | null) => {
  const seen: string[] = [];
  for (let next = walk(); next; next = walk()) seen.push(next.id);
  return seen;
};

describe('ElementFocus', () => {
  it('walks the enabled, drawn controls, links with an address and tab stops in document order', () => {
    document.body.innerHTML = `
      <a id="link" href="#x"></a><a id="anchor"></a>
      <button id="button"></button><button id="off" disabled></button>
      <input id="input" /><select id="select"></select><textarea id="text" disabled></textarea>
      <div id="stop" tabindex="0"></div><div id="skipped" tabindex="-1"></div>
      <button id="hidden" data-not-displayed></button>
      <span tabindex="2" id="wrapper" data-not-displayed><input id="inner" /></span>`;
    // Nothing has the focus yet, so the walk starts at the body itself.
    const walk = new ElementFocus(document.body);
    expect(ids(() => walk.getNextNode())).toEqual(['link', 'button', 'input', 'select', 'stop', 'inner']);
    // Running off the end leaves the walker on "inner", so the way back begins at "stop" and
    // "inner" is not seen twice.
    expect(ids(() => walk.getPreviousNode())).toEqual(['stop', 'select', 'input', 'button', 'link']);
    expect(walk.getContainer()).toBe(document.body);
  });

  it('starts at the focused element, keeps the element last set while walking, and focuses the next one', () => {
    document.body.innerHTML = '<input id="a" /><input id="b" /><input id="c" />';
    const first = document.getElementById('a') as HTMLInputElement;
    first.focus();
    const walk = new ElementFocus(document.body);
    expect(walk.getCurrentNode()).toBe(first);
    expect(walk.getNextNode()?.id).toBe('b');
    expect(walk.getCurrentNode()).toBe(first);
    // Sets the walker on "b" and records it too, so the next step focuses "c".
    walk.setCurrentNode(document.getElementById('b')!);
    walk.focusNextNode();
    expect(document.activeElement?.id).toBe('c');
    walk.focusNextNode();
    // With no element after "c" nothing is focused and the walker stays there, which is why one
    // step back reaches "b".
    expect(document.activeElement?.id).toBe('c');
    walk.focusPreviousNode();
    expect(document.activeElement?.id).toBe('b');
  });
});
