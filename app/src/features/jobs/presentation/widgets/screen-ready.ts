interface StencilElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** Frames to wait at most for icons to draw; a missing icon must not hold the screen back. */
const longestIconWaitFrames = 30;

/** An icon on the screen has its picture; one that is not laid out (hidden, off screen) counts as drawn. */
function iconDrawn(icon: Element): boolean {
  if (!icon.isConnected || icon.shadowRoot?.querySelector('svg')) return true;
  const box = icon.getBoundingClientRect();
  return box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight;
}

/**
 * Settles once the toolkit's components in `roots` have rendered and their visible icons have
 * drawn (an icon fills in a little after its component renders).
 */
export async function screenReady(roots: readonly (Element | null)[]): Promise<void> {
  const present = roots.filter((root): root is Element => root !== null);
  const components = present.flatMap((root) => [
    root as StencilElement,
    ...Array.from(root.querySelectorAll<StencilElement>('*')).filter((el) =>
      el.tagName.startsWith('ION-'),
    ),
  ]);
  await Promise.all(components.map((el) => el.componentOnReady?.().catch(() => undefined)));
  const icons = present.flatMap((root) => Array.from(root.querySelectorAll('ion-icon')));
  for (let frame = 0; frame < longestIconWaitFrames; frame++) {
    if (icons.every(iconDrawn)) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
