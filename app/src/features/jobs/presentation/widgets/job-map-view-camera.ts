import type { Job } from '../../domain/models/job-model';
import { JobStatus } from '../../domain/models/job-status';

export type LatLng = [lat: number, lng: number];

export interface PlacedJob {
  readonly job: Job;
  readonly position: LatLng;
  /**
   * Pixels the pin is moved from its point (right, down). Pins on one spot fan out around it, so
   * each stays a tap target at every zoom; a lone pin sits on its point.
   */
  readonly offset: readonly [dx: number, dy: number];
}

/** Work still to do: drawn above finished jobs and framed by the first view. */
export function isOpenJob(job: Job): boolean {
  return (
    job.status === JobStatus.newJob ||
    job.status === JobStatus.assigned ||
    job.status === JobStatus.inProgress
  );
}

/** Spacing of fanned-out pins: a pin is 40 px wide, so centres this far apart never overlap. */
const fanSpacing = 44;

/**
 * Where the i-th of n pins on one spot goes: up to six on a ring, more along a spiral whose
 * turns stay a pin apart.
 */
export function fanOffset(index: number, count: number): [number, number] {
  if (count <= 1) return [0, 0];
  if (count <= 6) {
    const radius = Math.max(fanSpacing / 2 / Math.sin(Math.PI / count), fanSpacing / 2);
    const angle = (2 * Math.PI * index) / count - Math.PI / 2;
    return [Math.round(radius * Math.cos(angle)), Math.round(radius * Math.sin(angle))];
  }
  // Archimedean spiral r = a·θ, stepping θ so that neighbours are one spacing apart.
  const a = fanSpacing / (2 * Math.PI);
  let theta = 2 * Math.PI;
  for (let i = 0; i < index; i++) theta += fanSpacing / (a * theta);
  const radius = a * theta;
  return [Math.round(radius * Math.cos(theta)), Math.round(radius * Math.sin(theta))];
}

export interface MapBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export interface InitialCamera {
  readonly center: LatLng;
  readonly zoom: number;
  /** With two or more pins the first view fits these bounds instead, which decides the zoom. */
  readonly fit: MapBounds | null;
}

/** Where a point lands on screen at the map's current zoom, in pixels. */
export type ToPixels = (position: LatLng) => readonly [x: number, y: number];

/** How far from its group's centre a fanned pin may reach, plus half a pin. */
function footprint(size: number): number {
  let reach = 0;
  for (let i = 0; i < size; i++) reach = Math.max(reach, Math.hypot(...fanOffset(i, size)));
  return reach + fanSpacing / 2;
}

/**
 * Jobs with both coordinates; the rest cannot be placed and are left out. Finished jobs come
 * first and open ones last (later pins are drawn on top), each group in the list's order.
 * Pins that would touch on screen form one group, fanned out around its first member's point
 * with the open ones nearest it; groups are merged until no two fans touch, so every pin stays a
 * tap target. Without a projection, pins about a metre apart count as touching (one spot at any
 * zoom a phone shows).
 */
export function placedJobs(jobs: readonly Job[], toPixels?: ToPixels): PlacedJob[] {
  const located = jobs.filter(
    (job) =>
      job.latitude != null &&
      job.longitude != null &&
      Number.isFinite(job.latitude) &&
      Number.isFinite(job.longitude),
  );
  const ordered = [
    ...located.filter((job) => !isOpenJob(job)),
    ...located.filter((job) => isOpenJob(job)),
  ];
  const positionOf = (job: Job): LatLng => [job.latitude!, job.longitude!];
  interface Group {
    members: Job[];
    anchor: readonly [number, number];
  }
  let groups: Group[];
  if (toPixels) {
    groups = ordered.map((job) => ({ members: [job], anchor: toPixels(positionOf(job)) }));
    for (let merged = true; merged;) {
      merged = false;
      for (let i = 0; i < groups.length; i++) {
        for (let j = i + 1; j < groups.length; j++) {
          const [a, b] = [groups[i]!, groups[j]!];
          const reach = footprint(a.members.length) + footprint(b.members.length);
          if (Math.hypot(a.anchor[0] - b.anchor[0], a.anchor[1] - b.anchor[1]) >= reach) continue;
          a.members.push(...b.members);
          groups.splice(j--, 1);
          merged = true;
        }
      }
    }
  } else {
    const spots = new Map<string, Group>();
    for (const job of ordered) {
      const key = `${job.latitude!.toFixed(5)},${job.longitude!.toFixed(5)}`;
      const group = spots.get(key) ?? { members: [], anchor: [0, 0] };
      group.members.push(job);
      spots.set(key, group);
    }
    groups = [...spots.values()];
  }
  const order = new Map(ordered.map((job, index) => [job, index]));
  const placement = new Map<Job, PlacedJob>();
  for (const { members } of groups) {
    // Keep the list's drawing order inside a group; open jobs take the first places of the fan.
    const inOrder = [...members].sort((a, b) => order.get(a)! - order.get(b)!);
    const centre = positionOf(members[0]!);
    inOrder.forEach((job, index) => {
      const rank = inOrder.length - 1 - index;
      const alone = inOrder.length === 1;
      placement.set(job, {
        job,
        position: alone ? positionOf(job) : centre,
        offset: fanOffset(rank, inOrder.length),
      });
    });
  }
  return ordered.map((job) => placement.get(job)!);
}

/** The smallest box holding every pin; latitudes and longitudes are taken apart. */
export function mapBounds(placed: readonly PlacedJob[]): MapBounds {
  if (placed.length === 0) throw new RangeError('No placed job to bound');
  const lats = placed.map((p) => p.position[0]);
  const lngs = placed.map((p) => p.position[1]);
  return {
    southWest: [Math.min(...lats), Math.min(...lngs)],
    northEast: [Math.max(...lats), Math.max(...lngs)],
  };
}

/** The first view frames the open jobs when there are any placed, else every pin. */
export function initialCamera(placed: readonly PlacedJob[]): InitialCamera {
  const open = placed.filter((p) => isOpenJob(p.job));
  const framed = open.length > 0 ? open : placed;
  const bounds = mapBounds(framed);
  const center: LatLng = [
    (bounds.southWest[0] + bounds.northEast[0]) / 2,
    (bounds.southWest[1] + bounds.northEast[1]) / 2,
  ];
  // Pins all on one spot have no area to fit: they are framed like one pin.
  const single =
    bounds.southWest[0] === bounds.northEast[0] && bounds.southWest[1] === bounds.northEast[1];
  return { center, zoom: single ? 14 : 10, fit: single ? null : bounds };
}
