import { createFocusTrap } from 'focus-trap';
import { useCallback, useEffect, useRef } from 'react';

/** Elements a modal part leaves alone: the messages shown over it and the page's own parts. */
const kept = new Set(['ION-TOAST', 'SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);

/**
 * Makes everything on the page but `keep` (and what it holds) inert: out of Tab's reach and
 * hidden from screen readers, as the part behind a modal sheet must be. Returns the undo, which
 * leaves alone what was inert before.
 */
function inertOutside(keep: Element): () => void {
  const changed: Element[] = [];
  for (let node = keep; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      const skip =
        sibling === node ||
        kept.has(sibling.tagName) ||
        sibling.hasAttribute('inert') ||
        sibling.hasAttribute('data-live-region');
      if (skip) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.removeAttribute('inert');
  };
}

/**
 * Holds the keyboard in a modal part while it is open: Tab and Shift+Tab go round its own
 * controls (inside their shadow roots too), the rest of the page is inert, and `first` takes
 * the focus. Returns the release; the part's own closing returns the focus to where it was.
 */
export function holdFocusIn(part: HTMLElement, first: HTMLElement | null): () => void {
  const restore = inertOutside(part);
  const trap = createFocusTrap(part, {
    initialFocus: first ?? undefined,
    fallbackFocus: part,
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
    tabbableOptions: { getShadowRoot: true },
  });
  trap.activate();
  return () => {
    trap.deactivate();
    restore();
  };
}

/**
 * The open and close handlers of an Ionic sheet that holds the keyboard while it is open: Ionic
 * leaves a sheet modal's focus free, so Tab would walk on into the page behind. `first` names
 * what takes the focus inside it.
 */
export function useHeldFocus(first: string) {
  const restore = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    restore.current?.();
    restore.current = null;
  }, []);
  useEffect(() => release, [release]);
  const onDidPresent = useCallback(
    (event: Event) => {
      const sheet = event.target as HTMLElement;
      release();
      restore.current = holdFocusIn(sheet, sheet.querySelector<HTMLElement>(first));
    },
    [first, release],
  );
  return { onDidPresent, onWillDismiss: release };
}
