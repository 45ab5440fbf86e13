// Where the user's attention goes after something they did: the focus moves to the new content
// (so typing and the screen reader go on from there) and a short result is read out.

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.liveRegion = '';
  // Visually hidden, still read: a region that is display:none is never announced.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(region);
  return region;
}

/** Reads `message` out through the page's one polite live region. */
export function announce(message: string): void {
  const target = liveRegion();
  // A region must be in the page before its text changes, and the same text again must change.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 100);
}

/**
 * Moves the focus to `element`: the control inside a web component's shadow root when it has
 * one, else the element itself (a heading or a list item made focusable, outside the Tab order).
 * It happens a frame later: a web component draws what React gave it (enabled again, say) in its
 * own next render, and a disabled control takes no focus.
 */
export function moveFocusTo(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) return;
  requestAnimationFrame(() => {
    const inner = element.shadowRoot?.querySelector<HTMLElement>(
      'button, input, textarea, a[href]',
    );
    const target = inner ?? element;
    // Natively focusable elements report 0; a heading's -1 needs the attribute to take focus.
    if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus();
  });
}
