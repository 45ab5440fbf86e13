import {
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PlanningJob } from './board-layout';
import { useRegistry, type Dragged, type Stretched, type Target } from './board-registry';

// The board's pieces as the drag and drop knows them: blocks and edges that can be picked up,
// and the days that take them.

/** The handlers that arm an element of the board for a drag while the pointer is on it. */
function useArming(id: string, data: Dragged | Stretched, disabled = false) {
  const registry = useRegistry();
  const node = useRef<HTMLElement | null>(null);
  // A block drawn anew (its job read again after a move) while the pointer stays on it.
  useLayoutEffect(() => {
    if (node.current) registry.refresh({ id, data, node: node.current });
  }, [registry, id, data]);
  return {
    node,
    handlers: disabled
      ? {}
      : {
          // Over, not enter: it also comes back to a block from its own stretching edge, which
          // keeps it from reaching the block around it.
          onPointerOver: (event: PointerEvent) => {
            event.stopPropagation();
            if (node.current) registry.arm({ id, data, node: node.current });
          },
          // A pressed pointer that leaves may be starting a drag (a few pixels decide), which
          // must find its element still armed.
          onPointerLeave: (event: PointerEvent) => {
            if (event.buttons === 0 && registry.armedId.current === id) registry.arm(null);
          },
          onPointerDown: (event: PointerEvent) => {
            if (registry.armedId.current === id) registry.listeners.current?.onPointerDown?.(event);
          },
          onKeyDown: (event: KeyboardEvent) => {
            if (registry.armedId.current === id) registry.listeners.current?.onKeyDown?.(event);
          },
        },
  };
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
  const { job, from } = props;
  const data = useMemo(() => ({ job, from }), [job, from]);
  const { node, handlers } = useArming(`${from ?? 'tray'}|${job.id}`, data, props.disabled);
  return (
    <article
      ref={node as RefObject<HTMLElement>}
      {...props.attributes}
      style={props.style}
      {...handlers}
    >
      {props.children}
    </article>
  );
}

/** Registers `node` as a place that takes drops for as long as it is drawn. */
function useDropTarget(id: string, make: () => Target) {
  const registry = useRegistry();
  const node = useRef<HTMLElement | null>(null);
  const made = useRef(make);
  useLayoutEffect(() => {
    if (!node.current) return;
    return registry.addTarget(id, made.current(), node.current);
  }, [registry, id]);
  return node;
}

/** A worker's week, whose days take a dropped block. */
export function DropRow(props: { worker: string; children: ReactNode }) {
  const { worker } = props;
  const node = useDropTarget(`row|${worker}`, () => ({ worker, row: true }));
  return (
    <tr ref={node as RefObject<HTMLTableRowElement>} data-worker={worker}>
      {props.children}
    </tr>
  );
}

/** The handle on a block's lower edge that stretches its duration. */
export function StretchHandle(props: { job: PlanningJob; worker: string; label: string }) {
  const data = useMemo(() => ({ resize: props.job }), [props.job]);
  const { node, handlers } = useArming(`resize|${props.worker}|${props.job.id}`, data);
  return (
    <div
      ref={node as RefObject<HTMLDivElement>}
      className="planning-stretch"
      {...handlers}
      aria-label={props.label}
    />
  );
}

/** A worker's column of the day view, which takes a block at the hour it is dropped at. */
export function DropColumn(props: { worker: string; day: string; children: ReactNode }) {
  const { worker, day } = props;
  const node = useDropTarget(`column|${worker}|${day}`, () => ({ worker, day, timed: true }));
  return (
    <div
      ref={node as RefObject<HTMLDivElement>}
      className="planning-day-column"
      data-worker={worker}
    >
      {props.children}
    </div>
  );
}
