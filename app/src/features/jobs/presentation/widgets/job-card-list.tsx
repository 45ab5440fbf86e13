import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import type { Job } from '../../domain/models/job-model';
import { useUnsentIds } from '#shared/hooks/use-unsent-ids';
import { JobCard } from './job-card';
import './job-card.css';

// Close to a card with three info rows; real heights are measured as cards render.
const estimatedCardHeight = 132;
const cardGap = 8;

/**
 * Job cards in list order, virtualised: only the cards near the viewport are in the document,
 * so a cached list of thousands opens as fast as a short one. Until the page's scroll element
 * is known the first screenful is laid out against the window's size.
 */
export function JobCardList({
  jobs,
  scrollElement,
  paddingEnd,
  onOpen,
  onFirstCards,
}: {
  jobs: readonly Job[];
  scrollElement: HTMLElement | null;
  paddingEnd: number;
  onOpen: (job: Job) => void;
  /** Called once, right after the first cards are committed to the document. */
  onFirstCards?: () => void;
}) {
  const unsent = useUnsentIds('job');
  const virtualizer = useVirtualizer({
    count: jobs.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedCardHeight,
    getItemKey: (index) => jobs[index].id,
    overscan: 4,
    gap: cardGap,
    paddingStart: 8,
    paddingEnd,
    initialRect: {
      width: typeof window === 'undefined' ? 0 : window.innerWidth,
      height: typeof window === 'undefined' ? 0 : window.innerHeight,
    },
  });
  const items = virtualizer.getVirtualItems();

  const reported = useRef(false);
  useLayoutEffect(() => {
    if (reported.current || items.length === 0) return;
    reported.current = true;
    onFirstCards?.();
  });

  return (
    <div className="job-card-list" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          role="listitem"
          // Assistive technology learns the list's real length although few items exist.
          aria-setsize={jobs.length}
          aria-posinset={item.index + 1}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="job-card-list__item"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <JobCard job={jobs[item.index]} unsent={unsent.has(jobs[item.index].id)} onTap={onOpen} />
        </div>
      ))}
    </div>
  );
}
