/*
 * Draws one day as an hour scale beside a column per worker, from a layout already grouped by
 * worker and day. Each worker's jobs split in two: those without a time go into the column's head,
 * the timed ones are placed by pixel inside a drop target. The caller draws every block through
 * `block`; this code only decides its position.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  cellKey,
  dayEndHour,
  dayStartHour,
  hourHeight,
  hoursText,
  minuteOfDay,
  type BoardLayout,
  type PlanningJob,
} from './board-layout';
import { DropColumn } from './board-pieces';

/**
 * The end hour is excluded: 6 to 22 gives 16 labels, the last 21:00.
 */
const hours = Array.from({ length: dayEndHour - dayStartHour }, (_, i) => dayStartHour + i);

/** One day on a desk: a column per worker, the hours down the side, blocks as long as planned. */
export function DayGrid(props: {
  day: string;
  workers: readonly { id: string; name: string }[];
  layout: BoardLayout;
  /**
   * `placed` is left out for a job without a time, which then flows in the head.
   */
  block: (job: PlanningJob, worker: string, placed?: CSSProperties) => ReactNode;
}) {
  const { day, layout } = props;
  return (
    <div className="planning-day" style={{ ['--hour' as string]: `${hourHeight}px` }}>
      <div className="planning-day-hours" aria-hidden="true">
        <div className="planning-day-head" />
        {hours.map((hour) => (
          <div key={hour} className="planning-day-hour">
            {String(hour).padStart(2, '0')}:00
          </div>
        ))}
      </div>
      {props.workers.map((worker) => {
        const key = cellKey(worker.id, day);
        const jobs = layout.cells.get(key) ?? [];
        const untimed = jobs.filter((job) => minuteOfDay(job.scheduled_time) === null);
        return (
          <section key={worker.id} className="planning-day-worker" aria-label={worker.name}>
            <div className="planning-day-head">
              <strong>{worker.name}</strong>
              <span className="planning-hours">{hoursText(layout.minutes.get(key) ?? 0)}</span>
              {untimed.map((job) => props.block(job, worker.id))}
            </div>
            <DropColumn worker={worker.id} day={day}>
              {jobs.map((job) => {
                const start = minuteOfDay(job.scheduled_time);
                if (start === null) return null;
                // The inverse of timeAtOffset, so both must share the same start hour and scale:
                // 14:30 is (870 - 360) / 60 * 48 = 408 px.
                const top = ((start - dayStartHour * 60) / 60) * hourHeight;
                // Jobs under 25 minutes get the 20 px minimum; 15 minutes would otherwise be 12 px
                // high.
                const height = Math.max((job.planned_minutes / 60) * hourHeight, 20);
                return props.block(job, worker.id, {
                  position: 'absolute',
                  top,
                  height,
                  left: 2,
                  right: 2,
                  overflow: 'hidden',
                });
              })}
            </DropColumn>
          </section>
        );
      })}
    </div>
  );
}
