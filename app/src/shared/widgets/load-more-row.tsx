import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';

/**
 * The extra last row of a paged list. It asks for the next page whenever it comes into view
 * (a little ahead of it, within `lead` pixels of the scroll area), so a failed page is asked for
 * again the next time the user scrolls down to it. Give it a new `key` for each page so a row
 * that is still in view after a page has arrived asks again.
 */
export function LoadMoreRow({
  scrollArea,
  onShown,
  lead = 250,
}: {
  scrollArea: () => Promise<HTMLElement | undefined>;
  onShown: () => void;
  lead?: number;
}) {
  const l10n = useAppLocalizations();
  const row = useRef<HTMLDivElement>(null);
  const onShownRef = useRef(onShown);
  useEffect(() => {
    onShownRef.current = onShown;
  }, [onShown]);

  useEffect(() => {
    let observer: IntersectionObserver | undefined;
    let cancelled = false;
    void scrollArea().then((root) => {
      const target = row.current;
      if (cancelled || !target) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) onShownRef.current();
        },
        { root: root ?? null, rootMargin: `0px 0px ${lead}px 0px` },
      );
      observer.observe(target);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
    };
  }, [scrollArea, lead]);

  return (
    <div ref={row} className="load-more-row">
      <IonSpinner name="crescent" aria-label={l10n.loading} />
    </div>
  );
}
