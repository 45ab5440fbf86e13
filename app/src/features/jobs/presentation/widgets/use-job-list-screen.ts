import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JobListNotifier } from '../providers/job-list-notifier';
import { markAfterPaint, markJobList } from './job-list-timing';

/**
 * What both job lists do alike: find the scroll element the card list measures, load the jobs
 * once with the timing marks set, and pull to refresh with `reload` (the screen's own filter).
 */
export function useJobListScreen(
  screenName: string,
  notifier: JobListNotifier,
  reload: () => Promise<void>,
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

  const onFirstCards = useCallback(() => markAfterPaint(screenName), [screenName]);

  return { content, scrollElement, refreshing, onRefresh, onFirstCards };
}
