/*
 * Checks how jobs become map pins and what the first view frames. Jobs go through `placedJobs`,
 * which drops those without usable coordinates, orders the rest and gives pins that touch an
 * offset; the result feeds `mapBounds` and `initialCamera`. Overlap is measured as the distance
 * between pin centres, which must be at least the 40 px pin width.
 */
import { describe, expect, it } from 'vitest';
import type { Job } from '../../domain/models/job-model';
import { fanOffset, initialCamera, mapBounds, placedJobs } from './job-map-view-camera';

/**
 * The default status counts as open, so cases that pass no status are framed and drawn as work
 * still to do.
 */
function job(
  id: string,
  latitude: number | null,
  longitude: number | null,
  status: Job['status'] = 'assigned',
): Job {
  return {
    id,
    title: `Job ${id}`,
    status,
    scheduledDate: '2025-03-04',
    plannedMinutes: 60,
    signedAt: null,
    reportSentAt: null,
    scheduledTime: null,
    address: null,
    latitude,
    longitude,
    estimatedCost: null,
    customerName: null,
    categoryName: null,
    workerCount: null,
    createdAt: null,
  };
}

describe('placedJobs', () => {
  it('keeps only jobs with both coordinates, in the list order', () => {
    // Zero is a real coordinate, so job "e" must survive a filter that a plain truthiness test
    // would fail; NaN is not null and needs the separate finite check.
    const jobs = [
      job('a', 43.85, 18.41),
      job('b', null, 18.4),
      job('c', 43.9, null),
      job('d', null, null),
      job('e', 0, 0),
      job('f', Number.NaN, 18.4),
    ];
    expect(placedJobs(jobs).map((p) => p.job.id)).toEqual(['a', 'e']);
  });
});

describe('initialCamera', () => {
  it('centres a single pin at zoom 14 without fitting', () => {
    expect(initialCamera(placedJobs([job('a', 43.85, 18.41)]))).toEqual({
      center: [43.85, 18.41],
      zoom: 14,
      fit: null,
    });
  });

  it('bounds latitudes and longitudes apart and fits several pins', () => {
    // The extremes come from different jobs: the corners belong to no single pin.
    const placed = placedJobs([job('a', 44.5, 17.2), job('b', 43.2, 18.9), job('c', 43.8, 16.0)]);
    // The centre is the middle of the box, not the mean of the pins: (43.2 + 44.5) / 2 = 43.85 and
    // (16.0 + 18.9) / 2 = 17.45.
    const camera = initialCamera(placed);
    expect(camera.fit).toEqual({ southWest: [43.2, 16.0], northEast: [44.5, 18.9] });
    expect(camera.zoom).toBe(10);
    expect(camera.center[0]).toBeCloseTo(43.85);
    expect(camera.center[1]).toBeCloseTo(17.45);
  });

  it('handles pins on both sides of the equator and the prime meridian', () => {
    expect(mapBounds(placedJobs([job('a', -10, -5), job('b', 10, 5)]))).toEqual({
      southWest: [-10, -5],
      northEast: [10, 5],
    });
  });
});

describe('pins of finished and open jobs', () => {
  const spot = [43.85, 18.41] as const;
  const jobs = [
    job('done1', ...spot, 'completed'),
    job('open1', ...spot, 'assigned'),
    job('billed', ...spot, 'invoiced'),
    job('open2', ...spot, 'in_progress'),
    job('alone', 44.2, 17.9, 'completed'),
  ];

  it('draws open jobs last, fans one spot out so no two pins overlap, leaves a lone pin on its point', () => {
    const placed = placedJobs(jobs);
    expect(placed.map((p) => p.job.id)).toEqual(['done1', 'billed', 'alone', 'open1', 'open2']);
    // Four pins share the spot, so they sit on a ring of radius 22 / sin(45°), about 31 px, with
    // neighbours about 44 px apart. Comparing offsets alone is enough because their positions are
    // equal.
    const fanned = placed.filter((p) => p.job.id !== 'alone').map((p) => p.offset);
    for (const [i, a] of fanned.entries()) {
      for (const b of fanned.slice(i + 1)) {
        expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeGreaterThanOrEqual(40);
      }
    }
    expect(placed.find((p) => p.job.id === 'alone')?.offset).toEqual([0, 0]);
  });

  it('fans out pins of nearby spots that would touch on screen, leaves distant ones on their points', () => {
    // A flat projection: a thousandth of a degree is 10 px, so the first three pins nearly touch.
    const toPixels = ([lat, lng]: readonly [number, number]) =>
      [lng * 10_000, -lat * 10_000] as const;
    // "a" and "b" are about 2 px apart here, well under the 44 px at which two single pins stop
    // touching; "far" is some 900 px to the right.
    const nearby = [
      job('a', 43.85, 18.41, 'assigned'),
      job('b', 43.8502, 18.4101, 'assigned'),
      job('c', 43.8499, 18.4103, 'completed'),
      job('far', 43.9, 18.5, 'assigned'),
    ];
    const placed = placedJobs(nearby, toPixels);
    // Grouped pins take over one member's position, so the place on screen is that projected point
    // plus the offset.
    const onScreen = placed.map((p) => {
      const [x, y] = toPixels(p.position);
      return [x + p.offset[0], y + p.offset[1]] as const;
    });
    for (const [i, a] of onScreen.entries()) {
      for (const b of onScreen.slice(i + 1)) {
        expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeGreaterThanOrEqual(40);
      }
    }
    const far = placed.find((p) => p.job.id === 'far')!;
    expect(far).toMatchObject({ position: [43.9, 18.5], offset: [0, 0] });
  });

  // Up to six pins use the ring and seven or more the spiral, so 6 and 7 test both sides of the
  // switch. Two pins land at (0, -22) and (0, 22).
  it.each([2, 5, 6, 7, 20])('keeps %i pins on one spot at least a pin apart', (count) => {
    const offsets = Array.from({ length: count }, (_, i) => fanOffset(i, count));
    for (const [i, a] of offsets.entries()) {
      for (const b of offsets.slice(i + 1)) {
        expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeGreaterThanOrEqual(40);
      }
    }
  });

  // Bounds come from positions, not pixel offsets, so the two fanned open pins still form a box
  // without area and get zoom 14.
  it('frames the open jobs first, like one pin when they share a spot', () => {
    expect(initialCamera(placedJobs(jobs))).toEqual({
      center: [43.85, 18.41],
      zoom: 14,
      fit: null,
    });
    // With no open job left, the view falls back to framing all the pins it was given, here
    // "done1" and "alone".
    const onlyFinished = jobs.filter((j) => j.status === 'completed');
    expect(initialCamera(placedJobs(onlyFinished)).fit).toEqual({
      southWest: [43.85, 17.9],
      northEast: [44.2, 18.41],
    });
  });
});
