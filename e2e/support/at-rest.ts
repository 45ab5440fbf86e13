import type { Page } from '@playwright/test';

/**
 * Waits until no page or overlay is mid-transition. A page still fading in or out is drawn at part
 * opacity and can lie over the next one, taking its taps; a spinner's endless turn does not count.
 * Overlays animate inside their shadow roots, which the document's own list leaves out.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*'), (element) => element.shadowRoot)]
      .flatMap((root) => root?.getAnimations() ?? [])
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
