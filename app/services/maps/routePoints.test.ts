/*
 * Checks how pointsEvery cuts a path into evenly spaced points. Most tests feed it hand-built
 * steps of known length, so the expected marks can be read off the segments; the last runs
 * measurePath first and cuts its result.
 */
import { describe, expect, it } from 'vitest';
import { measurePath, pointsEvery, type PathStep } from './routePoints';

/** A straight path east from (0, 0) with segments of the given lengths in metres. */
function straightPath(...metres: number[]): PathStep[] {
  const steps: PathStep[] = [];
  let lng = 0;
  for (const m of metres) {
    steps.push({ lat: 0, lng, km: m / 1000 });
    lng += m;
  }
  // The closing point adds no length; pointsEvery reads it only as the end of the last segment.
  steps.push({ lat: 0, lng, km: 0 });
  return steps;
}

describe('points every metre along a path', () => {
  it.each([
    ['2.5 m', [2.5], [1, 2]],
    ['exactly 3 m', [3], [1, 2]],
    ['under 1 m', [0.9], []],
    ['exactly 1 m', [1], []],
    ['3.5 m in segments of 1.5 m and 2 m', [1.5, 2], [1, 2, 3]],
    ['a segment of no length in the middle', [1.5, 0, 1], [1, 2]],
  ])('%s', (_, segments, expected) => {
    // The test path's longitude counts metres, so each point's longitude is its distance.
    const points = pointsEvery(1, straightPath(...segments));
    expect(points.map((p) => p.lng)).toEqual(expected.map((m) => expect.closeTo(m, 9)));
  });

  it('interpolates latitude and longitude within the segment that holds the mark', () => {
    const steps: PathStep[] = [
      { lat: 10, lng: 20, km: 0.004 },
      { lat: 14, lng: 28, km: 0 },
    ];
    // The segment is 4 m long, so the 1 m mark lies a quarter along: 10 + 4 × 0.25 = 11 and 20 + 8
    // × 0.25 = 22. The mark at 4 m is the path's end and gives no point.
    expect(pointsEvery(1, steps)).toEqual([
      { lat: 11, lng: 22 },
      { lat: 12, lng: 24 },
      { lat: 13, lng: 26 },
    ]);
  });

  // With a spacing of 0 the next mark would never move forward, so the loop relies on the early
  // return to end.
  it.each([0, -1])('gives nothing for a spacing of %i', (d) => {
    expect(pointsEvery(d, straightPath(10))).toEqual([]);
  });

  it('gives nothing for a path of one point or none', () => {
    expect(pointsEvery(1, [])).toEqual([]);
    expect(pointsEvery(1, [{ lat: -33.9, lng: 151.2, km: 0 }])).toEqual([]);
  });

  it('cuts a real path into one point per whole metre of its great-circle length', () => {
    // About 1.1 km along a street in Mascot.
    const path = measurePath([
      { lat: -33.9337, lng: 151.1807 },
      { lat: -33.9301, lng: 151.1852 },
      { lat: -33.9262, lng: 151.1869 },
    ]);
    const length = path.reduce((sum, s) => sum + s.km * 1000, 0);
    expect(path[2]!.km).toBe(0);
    // Rounding down gives the count only because this length is not a whole number of metres;
    // exactly 3 m would give 2 points.
    expect(pointsEvery(1, path)).toHaveLength(Math.floor(length));
  });
});
