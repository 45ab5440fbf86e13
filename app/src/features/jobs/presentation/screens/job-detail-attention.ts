import { useCallback, useEffect, useRef, useState } from 'react';
import { announce, moveFocusTo } from '#core/a11y/attention';
import type { AppLocalizations } from '#core/l10n/catalogue';
import type { JobStatus } from '../../domain/models/job-status';
import type { JobDetailState } from '../providers/job-states';

/** Where the focus goes once the detail shows the outcome of what the user did. */
export type Attention =
  /** The job just opened: its title. */
  | { readonly kind: 'title' }
  /** The status changed: the next action (or the title), and the new status read out. */
  | { readonly kind: 'status'; readonly message: string }
  /** Something was added: the one element matching `selector` whose `data-id` is not `known`. */
  | { readonly kind: 'added'; readonly selector: string; readonly known: ReadonlySet<string> };

export function statusText(t: AppLocalizations, status: JobStatus): string {
  const texts: Record<JobStatus, string> = {
    new: t.jobStatusNew,
    assigned: t.jobStatusAssigned,
    in_progress: t.jobStatusInProgress,
    completed: t.jobStatusCompleted,
    invoiced: t.jobStatusInvoiced,
  };
  return texts[status];
}

/**
 * Moves the focus on the job's detail after it opens and after a change (comments and photos
 * reload the detail, which replaces the element that had the focus). `expect` names the target
 * before the change starts, `settle` says the change is over: a target still not found then
 * is dropped, so a later reload never pulls the focus away.
 */
export function useJobDetailAttention(
  state: JobDetailState,
  id: string,
  busy: boolean,
  shown: () => boolean,
) {
  const page = useRef<HTMLDivElement>(null);
  const pending = useRef<{ attention: Attention; settled: boolean } | null>(null);
  const [tick, setTick] = useState(0);

  useEffect(() => {
    pending.current = { attention: { kind: 'title' }, settled: true };
  }, [id]);

  useEffect(() => {
    const wanted = pending.current;
    const root = page.current;
    if (!wanted || !root || busy || state.kind !== 'JobDetailLoaded' || state.job.id !== id) return;
    if (!shown()) return;
    const { attention, settled } = wanted;
    const title = root.querySelector('.job-detail-title h1');
    if (attention.kind === 'title') {
      moveFocusTo(title);
    } else if (attention.kind === 'status') {
      if (!settled) return;
      moveFocusTo(root.querySelector('.job-detail-action ion-button') ?? title);
      announce(attention.message);
    } else {
      const added = Array.from(root.querySelectorAll<HTMLElement>(attention.selector)).find(
        (element) => !attention.known.has(element.dataset.id ?? ''),
      );
      if (!added && !settled) return;
      moveFocusTo(added);
    }
    pending.current = null;
  }, [state, id, busy, shown, tick]);

  const expect = useCallback((attention: Attention) => {
    pending.current = { attention, settled: false };
  }, []);
  const settle = useCallback((attention: Attention, succeeded: boolean) => {
    if (pending.current?.attention !== attention) return;
    if (succeeded) pending.current = { attention, settled: true };
    else pending.current = null;
    setTick((n) => n + 1);
  }, []);
  return { page, expect, settle };
}
