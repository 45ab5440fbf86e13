import type { Job } from '../../domain/models/job-model';

export type LatLng = [lat: number, lng: number];

export interface PlacedJob {
  readonly job: Job;
  readonly position: LatLng;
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

/** Jobs with both coordinates, in the list's order; the rest cannot be placed and are left out. */
export function placedJobs(jobs: readonly Job[]): PlacedJob[] {
  const placed: PlacedJob[] = [];
  for (const job of jobs) {
    if (job.latitude == null || job.longitude == null) continue;
    if (!Number.isFinite(job.latitude) || !Number.isFinite(job.longitude)) continue;
    placed.push({ job, position: [job.latitude, job.longitude] });
  }
  return placed;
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

export function initialCamera(placed: readonly PlacedJob[]): InitialCamera {
  const bounds = mapBounds(placed);
  const center: LatLng = [
    (bounds.southWest[0] + bounds.northEast[0]) / 2,
    (bounds.southWest[1] + bounds.northEast[1]) / 2,
  ];
  const single = placed.length === 1;
  return { center, zoom: single ? 14 : 10, fit: single ? null : bounds };
}
