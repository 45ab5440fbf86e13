/**
 * Named points on the page's performance timeline, read by the job-list benchmark: when the
 * screen opened, when the rows arrived from the state holder and when the first cards painted.
 */
export type JobListMark = 'open' | 'rows' | 'cards' | 'interactive';

/** The worker's list: the launch's picture of it marks its first cards under this name too. */
export const workerJobListScreen = 'worker-job-list';

export function markJobList(screen: string, point: JobListMark): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`${screen}:${point}`);
}

/** Marks once the frame holding the newly committed cards has been painted. */
export function markAfterPaint(screen: string, point: JobListMark = 'cards'): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  // The animation frame runs just before the paint; the task queued from it runs after.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        markJobList(screen, point);
        resolve();
      }, 0),
    ),
  );
}
