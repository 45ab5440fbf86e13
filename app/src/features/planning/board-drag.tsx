import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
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
 * block's own "Move…" button still takes a click. The dragged block's copy and the mark on the
 * day under it move in layers of their own above the board: a week of a thousand blocks is
 * painted again for any change inside it, which would cost whole frames.
 */
export function BoardDrag(props: {
  children: ReactNode;
  onDrop: (job: PlanningJob, from: string | null, to: Dropped & { time?: string }) => void;
  onStretch: (job: PlanningJob, pixels: number) => void;
  /** What the dragged block's copy shows. */
  copy: (job: PlanningJob) => ReactNode;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor),
  );
  const dragging = useRef(false);
  const mark = useRef<HTMLDivElement>(null);
  const [carried, setCarried] = useState<PlanningJob | null>(null);
  const showMark = (rect: { left: number; top: number; width: number; height: number } | null) => {
    const element = mark.current;
    if (!element) return;
    // Shown and hidden by its opacity, which only the compositor draws.
    element.style.opacity = rect === null ? '0' : '1';
    if (rect) {
      element.style.width = `${rect.width}px`;
      element.style.height = `${rect.height}px`;
      element.style.transform = `translate3d(${rect.left}px, ${rect.top}px, 0)`;
    }
  };
  const over = ({ over: target }: DragOverEvent) => {
    const day = target?.data.current as Dropped | undefined;
    showMark(day && !day.timed && target ? target.rect : null);
  };
  const finish = () => {
    dragging.current = false;
    setCarried(null);
    showMark(null);
  };
  const started = ({ active }: DragStartEvent) => {
    dragging.current = true;
    setCarried((active.data.current as Partial<Dragged> | undefined)?.job ?? null);
  };
  const ended = ({ active, over, delta }: DragEndEvent) => {
    finish();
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
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={started}
      onDragOver={over}
      onDragCancel={finish}
      onDragEnd={ended}
    >
      <DragUnderWay.Provider value={dragging}>{props.children}</DragUnderWay.Provider>
      <div ref={mark} className="planning-drop-mark" aria-hidden="true" />
      <DragOverlay dropAnimation={null} className="planning-drag-copy">
        {carried && props.copy(carried)}
      </DragOverlay>
    </DndContext>
  );
}

/** Whether a block is being dragged: a ref, so that reading it re-renders nothing. */
const DragUnderWay = createContext<{ readonly current: boolean }>({ current: false });

type Listeners = ReturnType<typeof useDraggable>['listeners'];

/**
 * A block that can be picked up (unless `disabled`); its look comes from `style`. Only the block
 * under the pointer is known to the drag kit, which re-renders every block it knows whenever the
 * drag enters another day. The pointer (a finger too) reaches a block before it presses it, and
 * the block is made draggable in that same moment, without a change to what is drawn.
 */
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
  const [armed, setArmed] = useState(false);
  const dragging = useContext(DragUnderWay);
  const node = useRef<HTMLElement>(null);
  const listeners = useRef<Listeners>(undefined);
  return (
    <article
      ref={node}
      {...props.attributes}
      style={props.style}
      onPointerEnter={() => {
        if (!disabled && !armed && !dragging.current) flushSync(() => setArmed(true));
      }}
      onPointerLeave={() => {
        if (armed && !dragging.current) setArmed(false);
      }}
      onPointerDown={(event) => listeners.current?.onPointerDown?.(event)}
      onKeyDown={(event) => listeners.current?.onKeyDown?.(event)}
    >
      {props.children}
      {armed && !disabled && (
        <DragBinding job={job} from={from} node={node} listeners={listeners} />
      )}
    </article>
  );
}

/** Registers a block with the drag kit while it is armed; it draws nothing itself. */
function DragBinding(props: {
  job: PlanningJob;
  from: string | null;
  node: RefObject<HTMLElement | null>;
  listeners: RefObject<Listeners>;
}) {
  const { job, from } = props;
  const { setNodeRef, listeners } = useDraggable({
    id: `${from ?? 'tray'}|${job.id}`,
    data: { job, from } satisfies Dragged,
  });
  useLayoutEffect(() => {
    setNodeRef(props.node.current);
    props.listeners.current = listeners;
    return () => {
      props.listeners.current = undefined;
    };
  });
  return null;
}

/** A worker's day that takes a dropped block. */
export function DropCell(props: { worker: string; day: string; children: ReactNode }) {
  const { worker, day } = props;
  const { setNodeRef } = useDroppable({
    id: `${worker}|${day}`,
    data: { worker, day } satisfies Dropped,
  });
  return (
    <td ref={setNodeRef} data-day={day}>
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
