/**
 * Named points on the page's performance timeline, read by the job-list benchmark: when the
 * screen opened, when the rows arrived from the state holder and when the first cards painted.
 */
export type JobListMark = 'open' | 'rows' | 'cards';

export function markJobList(screen: string, point: JobListMark): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`${screen}:${point}`);
}

/** Marks once the frame holding the newly committed cards has been painted. */
export function markAfterPaint(screen: string): void {
  if (typeof requestAnimationFrame !== 'function') return;
  // The animation frame runs just before the paint; the task queued from it runs after.
  requestAnimationFrame(() => setTimeout(() => markJobList(screen, 'cards'), 0));
}
