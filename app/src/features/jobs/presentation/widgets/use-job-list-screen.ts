import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { earlyLayerShown, handOverEarlyLayer } from '#core/launch/early-layer';
import type { JobListNotifier } from '../providers/job-list-notifier';
import { markAfterPaint, markJobList } from './job-list-timing';
import { screenReady } from './screen-ready';

/**
 * What both job lists do alike: find the scroll element the card list measures, load the jobs
 * once with the timing marks set, and pull to refresh with `reload` (the screen's own filter).
 */
export function useJobListScreen(
  screenName: string,
  notifier: JobListNotifier,
  reload: () => Promise<void>,
  /** A job tapped on the launch's picture of this list, once the list has taken over. */
  onEarlyTap?: (jobId: string) => void,
) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => markJobList(screenName, 'open'), [screenName]);

  useEffect(() => {
    let current = true;
    void content.current
      ?.getScrollElement()
      .then((element) => current && setScrollElement(element));
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const unsubscribe = notifier.subscribe(() => {
      if (notifier.state.kind === 'JobListLoaded') markJobList(screenName, 'rows');
    });
    void notifier.loadJobs();
    return unsubscribe;
  }, [notifier, screenName]);

  // The refresher stays enabled through its own reload, when the list gives way to the spinner.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    setRefreshing(true);
    void reload().finally(() => {
      event.detail.complete();
      setRefreshing(false);
    });
  };

  // The launch's picture of the list, if any, gives way once the list's cards and the components
  // around them have drawn underneath it: in one frame, so nothing moves. The list counts as the
  // user's from that paint on ('interactive'; without a picture, the first cards' paint).
  const earlyTap = useRef(onEarlyTap);
  earlyTap.current = onEarlyTap;
  const onFirstCards = useCallback(() => {
    void markAfterPaint(screenName);
    if (!earlyLayerShown()) {
      void markAfterPaint(screenName, 'interactive');
      return;
    }
    const page = content.current?.closest('.ion-page') ?? null;
    const tabBar = document.querySelector('ion-tab-bar');
    void handOverEarlyLayer(screenReady([page, tabBar])).then((tapped) => {
      void markAfterPaint(screenName, 'interactive');
      if (tapped) earlyTap.current?.(tapped);
    });
  }, [screenName]);

  return { content, scrollElement, refreshing, onRefresh, onFirstCards };
}
