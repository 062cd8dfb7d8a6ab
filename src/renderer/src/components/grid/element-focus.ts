/** Elements that take the keyboard focus in a walk: links, enabled controls, anything with a tabindex other than -1. */
export const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isRendered(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/**
 * A walk over the focusable, rendered elements inside a container, in
 * document order. A hidden element is passed over but what lies inside it is
 * still looked at.
 */
export class ElementFocus {
  private readonly walker: TreeWalker;
  private current: Element | null = null;

  constructor(private readonly container: Element) {
    this.walker = document.createTreeWalker(container, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) =>
        (node as Element).matches(FOCUSABLE_SELECTOR) && isRendered(node as Element)
          ? NodeFilter.FILTER_ACCEPT
          : NodeFilter.FILTER_SKIP,
    });
    const active = document.activeElement;
    if (active instanceof Element) this.setCurrentNode(active);
  }

  getContainer(): Element {
    return this.container;
  }

  /** Moves the walk to `element` and records it as the current element. */
  setCurrentNode(element: Element): void {
    this.walker.currentNode = element;
    this.current = element;
  }

  /** The element last set; moving the walk does not change it. */
  getCurrentNode(): Element | null {
    return this.current;
  }

  getNextNode(): Element | null {
    return this.walker.nextNode() as Element | null;
  }

  getPreviousNode(): Element | null {
    return this.walker.previousNode() as Element | null;
  }

  focusNextNode(): void {
    (this.getNextNode() as HTMLElement | null)?.focus();
  }

  focusPreviousNode(): void {
    (this.getPreviousNode() as HTMLElement | null)?.focus();
  }
}
