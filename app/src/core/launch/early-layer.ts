/**
 * The launch's first screen, drawn as plain markup from the local database before the app's code
 * is evaluated, over everything else. It is a picture, not the screen: hidden from assistive
 * technology, removed once the real screen has painted the same thing underneath it, and removed
 * at once when the app shows something else (the sign-in screen, an error, another page).
 * It watches for those itself, so the app's launch code needs no part of it.
 */
const layerId = 'early-layer';

/** How long the picture may stand without the app taking over; past it the app shows itself. */
const longestStandMs = 15_000;

let tappedJob: string | null = null;
let stopWatching: (() => void) | null = null;

function layer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(layerId);
}

/** Puts the picture over the page; `markup` is built from escaped text only. */
export function showEarlyLayer(markup: string): HTMLElement {
  const element = document.createElement('div');
  element.id = layerId;
  element.className = 'early-layer';
  element.setAttribute('aria-hidden', 'true');
  element.innerHTML = markup;
  // A tap on a card is kept and answered once the real list is there (it opens that job);
  // anything else on the picture does nothing.
  element.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('[data-job-id]');
    if (card?.dataset.jobId) tappedJob = card.dataset.jobId;
  });
  document.body.append(element);
  const timer = setTimeout(dismissEarlyLayer, longestStandMs);
  const pages = new MutationObserver(() => {
    if (showsOtherScreen()) dismissEarlyLayer();
  });
  pages.observe(document.body, { childList: true, subtree: true });
  // An error nobody caught while the app starts may have left it with nothing to show: it must
  // not stay hidden behind the picture. (A rejected promise is no such sign: offline, requests
  // fail by the dozen on the way to a perfectly good list.)
  const onFailure = () => dismissEarlyLayer();
  window.addEventListener('error', onFailure);
  stopWatching = () => {
    clearTimeout(timer);
    pages.disconnect();
    window.removeEventListener('error', onFailure);
  };
  return element;
}

/** Pages the launch passes through on its way to the worker's list. */
const pagesOnTheWay = new Set(['splash-page', 'worker-jobs-page']);

/** The app shows a screen that is not the picture's: a page of its own, or its "in use" message. */
function showsOtherScreen(): boolean {
  if (document.querySelector('.database-unavailable')) return true;
  for (const page of document.querySelectorAll('.ion-page[id]')) {
    if (!pagesOnTheWay.has(page.id)) return true;
  }
  return false;
}

export function earlyLayerShown(): boolean {
  return layer() !== null;
}

/** Removes the picture now, forgetting any tap on it: the app is showing something else. */
export function dismissEarlyLayer(): void {
  tappedJob = null;
  removeLayer();
}

function removeLayer(): void {
  stopWatching?.();
  stopWatching = null;
  layer()?.remove();
}

/**
 * Removes the picture in the first frame after `ready` (the real screen drawn and its
 * components rendered), so that frame shows the real screen where the picture was. Resolves with
 * the job a tap on the picture asked for, if any; null when there was no picture or it was
 * dismissed meanwhile.
 */
export async function handOverEarlyLayer(ready: Promise<unknown>): Promise<string | null> {
  if (!layer()) return null;
  await ready.catch(() => undefined);
  if (!layer()) return null;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  if (!layer()) return null;
  const tapped = tappedJob;
  tappedJob = null;
  removeLayer();
  return tapped;
}
