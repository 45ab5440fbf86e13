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
  type Announcements,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { timeAtOffset, type PlanningJob } from './board-layout';
import {
  BoardRegistry,
  isRow,
  type Armed,
  type Dragged,
  type Dropped,
  type Listeners,
  type Registry,
  type Stretched,
  type Target,
} from './board-registry';

/** The day cell of `row` at the pointer's `x`, with its place on the screen. */
function dayAt(row: HTMLElement, x: number): { day: string; rect: DOMRect } | null {
  for (const cell of row.querySelectorAll<HTMLElement>('td[data-day]')) {
    const rect = cell.getBoundingClientRect();
    if (x >= rect.left && x < rect.right) return { day: cell.dataset.day!, rect };
  }
  return null;
}

/**
 * How far across the screen the pointer is now. The pointer's own last position when one was
 * seen: the drag's delta also counts what the board scrolled under it while it waited near an
 * edge, and the cells' places on the screen have moved by that much already (a drop onto a
 * week's Friday near the right edge landed on Saturday). Else where it pressed, moved by the delta.
 */
function pointerAt(
  event: { activatorEvent: Event | null; delta: { x: number; y: number } },
  seen: number | null,
) {
  if (seen !== null) return seen;
  const start = event.activatorEvent as { clientX?: unknown } | null;
  return typeof start?.clientX === 'number' ? start.clientX + event.delta.x : null;
}
/**
 * The board's drag and drop. The board itself is drawn outside the drag kit's context: the kit
 * changes its context on every pointer move, and React then walks everything beneath it, a week of
 * a thousand blocks. Small stand-ins beneath it register the days and the one block under the
 * pointer instead. A pointer must travel a few pixels before a drag starts, so the block's own
 * "Move…" button still takes a click. The dragged block's copy and the mark on the day under it
 * move in layers of their own above the board, which is not painted again during a drag.
 */
export function BoardDrag(props: {
  children: ReactNode;
  onDrop: (job: PlanningJob, from: string | null, to: Dropped & { time?: string }) => void;
  onStretch: (job: PlanningJob, pixels: number) => void;
  /** What the dragged block's copy shows. */
  copy: (job: PlanningJob) => ReactNode;
  /** What a screen reader hears of a drag: its start and its end only, see `spokenDrag`. */
  announcements: Announcements;
}) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor),
  );
  const targets = useRef(new Map<string, { target: Target; node: HTMLElement }>());
  const [targetsVersion, setTargetsVersion] = useState(0);
  const [armed, setArmed] = useState<Armed | null>(null);
  const armedNode = useRef<HTMLElement | null>(null);
  const registry = useMemo<Registry>(() => {
    const changed = () => setTargetsVersion((version) => version + 1);
    const own: Registry = {
      addTarget(id, target, node) {
        targets.current.set(id, { target, node });
        changed();
        return () => {
          targets.current.delete(id);
          changed();
        };
      },
      arm(next) {
        if (own.dragging.current) return;
        if (next?.id === own.armedId.current && next?.node === armedNode.current) return;
        own.armedId.current = next?.id ?? null;
        armedNode.current = next?.node ?? null;
        // Committed before the press that follows the pointer's arrival is handled.
        flushSync(() => setArmed(next));
      },
      refresh(next) {
        if (own.armedId.current === next.id && !own.dragging.current) setArmed(next);
      },
      listeners: { current: undefined },
      armedId: { current: null },
      dragging: { current: false },
    };
    return own;
  }, []);

  // The same elements while the targets are the same: arming a block re-renders none of them.
  const bindings = useMemo(
    () =>
      [...targets.current].map(([id, { target, node }]) => (
        <DropBinding key={id} id={id} target={target} node={node} />
      )),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map changes in place; its version says when
    [targetsVersion],
  );
  const mark = useRef<HTMLDivElement>(null);
  const [carried, setCarried] = useState<PlanningJob | null>(null);
  const showMark = (rect: { left: number; top: number; width: number; height: number } | null) => {
    const element = mark.current;
    if (!element) return;
    // Shown and hidden by its opacity, which only the compositor draws.
    element.style.opacity = rect === null ? '0' : '1';
    // Placed and sized by its transform alone (a box of 100 px scaled), never by its layout.
    if (rect)
      element.style.transform = `translate3d(${rect.left}px, ${rect.top}px, 0) scale(${rect.width / 100}, ${rect.height / 100})`;
  };
  const marked = useRef<string | null>(null);
  // Read in the capture phase, before the drag kit hears the same move.
  const pointerX = useRef<number | null>(null);
  const seePointer = useMemo(
    () => (event: PointerEvent) => {
      pointerX.current = event.clientX;
    },
    [],
  );
  /** Marks the day the pointer is over: a column of the day view, or a day of a row's week. */
  const follow = (event: DragOverEvent | DragMoveEvent) => {
    const { active, over: target } = event;
    if ((active.data.current as Partial<Stretched> | undefined)?.resize || !target) {
      marked.current = null;
      return showMark(null);
    }
    if (!isRow(target.data.current as Target | undefined)) {
      if (marked.current !== String(target.id)) showMark(target.rect);
      marked.current = String(target.id);
      return;
    }
    const x = pointerAt(event, pointerX.current);
    const row = targets.current.get(String(target.id))?.node;
    const day = x === null || !row ? null : dayAt(row, x);
    const key = day ? `${target.id}|${day.day}` : null;
    if (key === marked.current) return;
    marked.current = key;
    showMark(day?.rect ?? null);
  };
  const moved = (event: DragMoveEvent) => {
    const { active, delta } = event;
    // A stretched edge follows the pointer up and down; it is moved as the compositor moves it.
    if ((active.data.current as Partial<Stretched> | undefined)?.resize && armedNode.current)
      armedNode.current.style.transform = `translateY(${delta.y}px)`;
    else follow(event);
  };
  const finish = () => {
    registry.dragging.current = false;
    window.removeEventListener('pointermove', seePointer, true);
    if (armedNode.current) armedNode.current.style.transform = '';
    setCarried(null);
    marked.current = null;
    showMark(null);
  };
  const started = ({ active }: DragStartEvent) => {
    registry.dragging.current = true;
    pointerX.current = null;
    window.addEventListener('pointermove', seePointer, { capture: true, passive: true });
    setCarried((active.data.current as Partial<Dragged> | undefined)?.job ?? null);
  };
  const ended = (event: DragEndEvent) => {
    const { active, over, delta } = event;
    finish();
    const edge = active.data.current as Partial<Stretched> | undefined;
    if (edge?.resize) {
      if (delta.y !== 0) props.onStretch(edge.resize, delta.y);
      return;
    }
    const dragged = active.data.current as Dragged | undefined;
    const aimed = over?.data.current as Target | undefined;
    if (!dragged || !aimed || !over) return;
    let target: Dropped;
    if (isRow(aimed)) {
      const x = pointerAt(event, pointerX.current);
      const row = targets.current.get(String(over.id))?.node;
      const day = x === null || !row ? null : dayAt(row, x);
      if (!day) return;
      target = { worker: aimed.worker, day: day.day };
    } else target = aimed;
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
    <BoardRegistry.Provider value={registry}>
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        onDragStart={started}
        onDragMove={moved}
        onDragOver={follow}
        onDragCancel={finish}
        onDragEnd={ended}
        accessibility={{ announcements: props.announcements }}
      >
        {bindings}
        {armed && <DragBinding key={armed.id} armed={armed} listeners={registry.listeners} />}
        <div ref={mark} className="planning-drop-mark" aria-hidden="true" />
        <DragOverlay dropAnimation={null} className="planning-drag-copy">
          {carried && props.copy(carried)}
        </DragOverlay>
      </DndContext>
      {props.children}
    </BoardRegistry.Provider>
  );
}

/**
 * A drag spoken at its start and its end. Said on every day it crosses, the words would change the
 * page's text there, and a week of a thousand blocks is painted again for each such change.
 */
export function spokenDrag(texts: {
  started: (title: string) => string;
  ended: (title: string) => string;
}): Announcements {
  const title = (active: { data: { current?: unknown } }) => {
    const data = active.data.current as Partial<Dragged & Stretched> | undefined;
    return (data?.job ?? data?.resize)?.title ?? '';
  };
  return {
    onDragStart: ({ active }) => texts.started(title(active)),
    onDragOver: () => undefined,
    onDragMove: () => undefined,
    onDragEnd: ({ active }) => texts.ended(title(active)),
    onDragCancel: ({ active }) => texts.ended(title(active)),
  };
}

/** Registers the armed element with the drag kit; it draws nothing itself. */
function DragBinding(props: { armed: Armed; listeners: { current: Listeners } }) {
  const { id, data, node } = props.armed;
  const { setNodeRef, listeners } = useDraggable({ id, data });
  useLayoutEffect(() => {
    setNodeRef(node);
    props.listeners.current = listeners;
  });
  useLayoutEffect(
    () => () => {
      props.listeners.current = undefined;
    },
    [props.listeners],
  );
  return null;
}

/** Registers a day with the drag kit; it draws nothing itself. */
function DropBinding(props: { id: string; target: Target; node: HTMLElement }) {
  const { setNodeRef } = useDroppable({ id: props.id, data: props.target });
  useLayoutEffect(() => setNodeRef(props.node), [setNodeRef, props.node]);
  return null;
}
