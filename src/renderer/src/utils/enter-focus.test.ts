// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { findNextField, focusableSelector } from './enter-focus';

// jsdom lays nothing out: count an element as shown unless it or an ancestor is hidden.
beforeAll(() => {
  // isVisible asks only whether the list has an entry, so one empty object is enough for a shown
  // element. Without this override jsdom would report no boxes, the walk would hold no fields and
  // findNextField would find no successor.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    // closest starts at the element itself. The style is matched as text, so a test's markup has
    // to spell it "display: none", with the space.
    const shown = this.closest('[hidden], [style*="display: none"]') === null;
    return (shown ? [{}] : []) as unknown as DOMRectList;
  };
});

/**
 * merchant names username and so jumps over between, which names nothing and follows document
 * order. password ends the walk: remember sits in an ignored label, and the button does not match
 * the default selector.
 */
const LOGIN_FORM = `
  <input id="merchant" data-enter-focus-id="login-merchantId" data-enter-focus-target="login-username">
  <input id="between">
  <input id="username" data-enter-focus-id="login-username" data-enter-focus-target="login-password">
  <input id="password" type="password" data-enter-focus-id="login-password">
  <label data-enter-focus-ignore="true"><input id="remember" type="checkbox"></label>
  <button id="submit" type="submit">Login</button>`;

/**
 * Replaces the whole body, so nothing of an earlier test is left for byId to find. The outside
 * input matches the selector but is a sibling of the form.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = `<form id="container">${html}</form><input id="outside">`;
  return document.getElementById('container')!;
}

const byId = (id: string) => document.getElementById(id)!;

describe('findNextField', () => {
  it.each([
    ['merchant', 'username'],
    ['between', 'username'],
    ['username', 'password'],
  ])('Enter in %s leads to %s', (from, to) => {
    const container = mount(LOGIN_FORM);
    expect(findNextField(container, byId(from), focusableSelector())).toBe(byId(to));
  });

  // The null comes from a different step in each row: no entry after password, an ignored ancestor
  // of remember, and no match for the selector at or above submit.
  it.each([
    ['the last field (the form submits)', 'password'],
    ['an ignored check box', 'remember'],
    ['a button, which is no field', 'submit'],
  ])('leaves Enter alone in %s', (_case, from) => {
    const container = mount(LOGIN_FORM);
    expect(findNextField(container, byId(from), focusableSelector())).toBeNull();
  });

  it('leaves Enter alone outside the container', () => {
    const container = mount(LOGIN_FORM);
    expect(findNextField(container, byId('outside'), focusableSelector())).toBeNull();
  });

  // Hidden fields are filtered out before the named target is looked up, so the name finds nothing
  // and the field after a, which is b, is taken.
  it('falls back to document order when the named target is hidden', () => {
    const container = mount(`
      <input id="a" data-enter-focus-target="hidden-one">
      <div hidden><input id="hidden" data-enter-focus-id="hidden-one"></div>
      <input id="b">`);
    expect(findNextField(container, byId('a'), focusableSelector())).toBe(byId('b'));
  });

  it('skips a field marked aria-disabled and does nothing inside one', () => {
    const container = mount(`<input id="a"><input id="off" aria-disabled="true"><input id="b">`);
    expect(findNextField(container, byId('a'), focusableSelector())).toBe(byId('b'));
    // off still matches the selector but is missing from the filtered walk; its index is -1 and it
    // names no target.
    expect(findNextField(container, byId('off'), focusableSelector())).toBeNull();
  });

  it('counts the extra selector as fields', () => {
    const container = mount(`<input id="a"><div id="custom" tabindex="0"></div><input id="b">`);
    expect(findNextField(container, byId('a'), focusableSelector())).toBe(byId('b'));
    // querySelectorAll answers in document order whatever the order of the joined selectors, so
    // the walk is a, custom, b.
    expect(findNextField(container, byId('a'), focusableSelector('[tabindex="0"]'))).toBe(byId('custom'));
  });
});
