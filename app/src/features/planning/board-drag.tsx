import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import type { CSSProperties, ReactNode } from 'react';
import { timeAtOffset, type PlanningJob } from './board-layout';

/** What a dragged block carries: the job and the worker's row it was picked up from. */
interface Dragged {
  readonly job: PlanningJob;
  readonly from: string | null;
}
/** Where it can land: a worker's day; in the day view at the hour it is dropped at. */
interface Dropped {
  readonly worker: string;
  readonly day: string;
  readonly timed?: boolean;
}
/** The lower edge of a block in the day view, dragged to change its duration. */
interface Stretched {
  readonly resize: PlanningJob;
}

/**
 * The board's drag and drop. A pointer must travel a few pixels before a drag starts, so the
 * block's own "Move…" button still takes a click.
 */
export function BoardDrag(props: {
  children: ReactNode;
  onDrop: (job: PlanningJob, from: string | null, to: Dropped & { time?: string }) => void;
  onStretch: (job: PlanningJob, pixels: number) => void;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor),
  );
  const ended = ({ active, over, delta }: DragEndEvent) => {
    const edge = active.data.current as Partial<Stretched> | undefined;
    if (edge?.resize) {
      if (delta.y !== 0) props.onStretch(edge.resize, delta.y);
      return;
    }
    const dragged = active.data.current as Dragged | undefined;
    const target = over?.data.current as Dropped | undefined;
    if (!dragged || !target || !over) return;
    if (target.timed) {
      const top = active.rect.current.translated?.top;
      if (top === undefined) return;
      props.onDrop(dragged.job, dragged.from, {
        ...target,
        time: timeAtOffset(top - over.rect.top),
      });
      return;
    }
    if (target.worker === dragged.from && target.day === dragged.job.scheduled_date) return;
    props.onDrop(dragged.job, dragged.from, target);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={pointerWithin} onDragEnd={ended}>
      {props.children}
    </DndContext>
  );
}

/** A block that can be picked up (unless `disabled`); its look comes from `style`. */
export function DraggableBlock(props: {
  job: PlanningJob;
  from: string | null;
  disabled: boolean;
  style: CSSProperties;
  /** The article's own attributes (class, data-…). */
  attributes: Record<string, string | boolean | undefined>;
  children: ReactNode;
}) {
  const { job, from, disabled } = props;
  const { setNodeRef, listeners, transform, isDragging } = useDraggable({
    id: `${from ?? 'tray'}|${job.id}`,
    data: { job, from } satisfies Dragged,
    disabled,
  });
  const style: CSSProperties = {
    ...props.style,
    ...(transform ? { transform: `translate3d(${transform.x}px, ${transform.y}px, 0)` } : {}),
    ...(isDragging
      ? { zIndex: 10, position: props.style.position ?? 'relative', opacity: 0.85 }
      : {}),
  };
  return (
    <article
      ref={setNodeRef}
      {...props.attributes}
      style={style}
      {...(disabled ? {} : listeners)}
      data-dragging={isDragging || undefined}
    >
      {props.children}
    </article>
  );
}

/** A worker's day that takes a dropped block. */
export function DropCell(props: { worker: string; day: string; children: ReactNode }) {
  const { worker, day } = props;
  const { setNodeRef, isOver } = useDroppable({
    id: `${worker}|${day}`,
    data: { worker, day } satisfies Dropped,
  });
  return (
    <td ref={setNodeRef} data-day={day} data-over={isOver || undefined}>
      {props.children}
    </td>
  );
}

/** The handle on a block's lower edge that stretches its duration. */
export function StretchHandle(props: { job: PlanningJob; worker: string; label: string }) {
  const { setNodeRef, listeners, attributes, transform } = useDraggable({
    id: `resize|${props.worker}|${props.job.id}`,
    data: { resize: props.job } satisfies Stretched,
  });
  return (
    <div
      ref={setNodeRef}
      className="planning-stretch"
      {...listeners}
      {...attributes}
      aria-label={props.label}
      style={transform ? { transform: `translateY(${transform.y}px)` } : undefined}
    />
  );
}

/** A worker's column of the day view, which takes a block at the hour it is dropped at. */
export function DropColumn(props: { worker: string; day: string; children: ReactNode }) {
  const { worker, day } = props;
  const { setNodeRef, isOver } = useDroppable({
    id: `column|${worker}|${day}`,
    data: { worker, day, timed: true } satisfies Dropped,
  });
  return (
    <div
      ref={setNodeRef}
      className="planning-day-column"
      data-worker={worker}
      data-over={isOver || undefined}
    >
      {props.children}
    </div>
  );
}
