import { IonCard, IonCardContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { textTone } from './dashboard-format';

/**
 * Text on one line that shrinks below its natural size when the box is too narrow, as the
 * figures of three cards side by side must on a phone.
 */
function FitText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = () => {
      const available = outer.clientWidth;
      const natural = content.scrollWidth;
      setScale(natural > 0 && available > 0 ? Math.min(1, available / natural) : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);

  return (
    <div ref={box} className={className}>
      <span
        ref={inner}
        className="stat-card-fit"
        style={{ transform: `scale(${scale})`, transformOrigin: 'left center' }}
      >
        {text}
      </span>
    </div>
  );
}

/** A figure with its title above and a short note below. */
export function StatCard({
  title,
  value,
  subtitle,
  color,
  testId,
}: {
  title: string;
  value: string;
  subtitle: string;
  color: string;
  testId: string;
}) {
  return (
    <IonCard className="stat-card" data-testid={testId}>
      <IonCardContent className="stat-card-content">
        <div className="stat-card-title">{title}</div>
        <div style={{ color: textTone(color) }}>
          <FitText className="stat-card-value" text={value} />
        </div>
        <div className="stat-card-subtitle">{subtitle}</div>
      </IonCardContent>
    </IonCard>
  );
}
