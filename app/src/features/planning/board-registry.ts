import { createContext, useContext } from 'react';
import type { useDraggable } from '@dnd-kit/core';
import type { PlanningJob } from './board-layout';

// What the board's drag and drop and the board's pieces (blocks, days) share.

/** What a dragged block carries: the job and the worker's row it was picked up from. */
export interface Dragged {
  readonly job: PlanningJob;
  readonly from: string | null;
}
/** Where it can land: a worker's day; in the day view at the hour it is dropped at. */
export interface Dropped {
  readonly worker: string;
  readonly day: string;
  readonly timed?: boolean;
}
/**
 * A worker's row of the week, one target for its seven days: the day is the cell the pointer is
 * over. The drag kit measures every target as a drag starts, and a week has 7 times as many days
 * as rows.
 */
export interface Row {
  readonly worker: string;
  readonly row: true;
}
export type Target = Dropped | Row;
export const isRow = (target: Target | undefined): target is Row =>
  target !== undefined && 'row' in target;

/** The lower edge of a block in the day view, dragged to change its duration. */
export interface Stretched {
  readonly resize: PlanningJob;
}

export type Listeners = ReturnType<typeof useDraggable>['listeners'];

/** The one element the pointer has armed for a drag, and what a drag of it carries. */
export interface Armed {
  readonly id: string;
  readonly data: Dragged | Stretched;
  readonly node: HTMLElement;
}

/**
 * How the board's blocks and days reach the drag kit. Its value never changes, so the board
 * beneath it is never walked for a change of it.
 */
export interface Registry {
  /** Makes a day (or a day view's column) take drops while it is on the board. */
  addTarget(id: string, target: Target, node: HTMLElement): () => void;
  /** Makes this element the one that can be dragged; null when the pointer has left it. */
  arm(armed: Armed | null): void;
  /** What the armed element carries, when the board drew its job anew meanwhile. */
  refresh(armed: Armed): void;
  /** The armed element's press and key handlers, set while it is armed. */
  readonly listeners: { current: Listeners };
  readonly armedId: { current: string | null };
  readonly dragging: { current: boolean };
}

export const BoardRegistry = createContext<Registry | null>(null);
export const useRegistry = () => {
  const registry = useContext(BoardRegistry);
  if (!registry) throw new Error('A block of the board outside its BoardDrag');
  return registry;
};
