import { cloudOfflineOutline, mapOutline, todayOutline } from 'ionicons/icons';
import { readEarly } from '#core/database/engine/page-worker';
import { showEarlyLayer } from '#core/launch/early-layer';
import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import { loadDeviceLocalizations } from '#core/l10n/catalogue/app-localizations-delegate';
import { applyTheme } from '#core/theme/app-theme';
import { escapeHtml } from '#core/utils/escape-html';
import {
  firstCardsStatement,
  jobCardMarkup,
  jobsOfRows,
} from '#features/jobs/launch/job-card-markup';
import { keptFirstCards } from '#features/jobs/launch/first-cards-memory';
import { plainIconMarkup } from '#shared/widgets/icon-markup';
import {
  markAfterPaint,
  workerJobListScreen,
} from '#features/jobs/presentation/widgets/job-list-timing';
import { workerTabs } from '#shared/shells/worker-tabs';
import type { Job } from '#features/jobs/domain/models/job-model';
import '#shared/widgets/offline-banner.css';
import './early-worker-screen.css';

/**
 * Past this the launch stops waiting for the device's rows and evaluates the app: a slow or
 * failing read must not make the launch slower than one without a picture.
 */
const longestReadMs = 1500;

/**
 * The shell around the list: the offline strip when there is no link, the toolbar with the
 * list's Today switch below it (off, as every list opens), the tabs.
 */
function screenMarkup(t: AppLocalizations): string {
  const offline =
    typeof navigator !== 'undefined' && navigator.onLine === false
      ? `<div class="offline-banner">${plainIconMarkup(cloudOfflineOutline)}<span>${escapeHtml(t.offlineBanner)}</span></div>`
      : '';
  const tabs = workerTabs
    .map((tab, index) => {
      const selected = index === 0;
      return (
        `<div class="early-layer__tab${selected ? ' early-layer__tab--selected' : ''}">` +
        plainIconMarkup(selected ? tab.selectedIcon : tab.icon) +
        `<span>${escapeHtml(tab.label(t))}</span></div>`
      );
    })
    .join('');
  return (
    offline +
    `<div class="early-layer__toolbar"><div class="early-layer__title">${escapeHtml(t.myJobs)}</div>` +
    `<div class="early-layer__action">${plainIconMarkup(mapOutline)}</div></div>` +
    `<div class="early-layer__filters"><div class="early-layer__chip">${plainIconMarkup(todayOutline)}` +
    `<span>${escapeHtml(t.today)}</span></div></div>` +
    `<div class="early-layer__content"><div class="early-layer__list"></div></div>` +
    `<div class="early-layer__tabs">${tabs}</div>`
  );
}

/**
 * Adds cards until the list reaches the bottom of its area: the picture does not scroll, and
 * each card left out is markup (its icons above all) a slow phone need not parse.
 */
function fillList(layer: HTMLElement, jobs: readonly Job[], t: AppLocalizations): void {
  const content = layer.querySelector('.early-layer__content');
  const list = layer.querySelector('.early-layer__list');
  if (!content || !list) return;
  const bottom = content.getBoundingClientRect().bottom;
  for (const job of jobs) {
    list.insertAdjacentHTML(
      'beforeend',
      `<div class="early-layer__item">${jobCardMarkup(job, t)}</div>`,
    );
    const added = list.lastElementChild;
    if (!added || added.getBoundingClientRect().bottom >= bottom) return;
  }
}

function timeout(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

/** The first screenful read from the device, when the read answers in time. */
async function readFirstCards(): Promise<Job[] | null> {
  const result = await Promise.race([
    readEarly(firstCardsStatement).catch(() => null),
    timeout(longestReadMs),
  ]);
  return result && jobsOfRows(result);
}

/**
 * Draws the worker's job list from the device before the app's code is evaluated: its first
 * screenful as the list last showed it (kept in storage), else read with the list's own
 * statement, in the list's markup, with the shell's toolbar and tabs around it. Settles once that
 * picture has been painted — or at once when there is nothing to draw (no list on the device
 * yet, the read failed or took too long).
 */
export async function paintEarlyWorkerScreen(): Promise<void> {
  const jobs = keptFirstCards() ?? (await readFirstCards());
  if (!jobs) return;
  // An empty list is the app's own message to draw.
  if (jobs.length === 0) return;
  applyTheme(document.documentElement);
  const t = await loadDeviceLocalizations();
  fillList(showEarlyLayer(screenMarkup(t)), jobs, t);
  await markAfterPaint(workerJobListScreen);
}
