import { performance } from 'node:perf_hooks';
import polyline from '@mapbox/polyline';
import { drivingRouteOf } from '../app/services/maps/drivingRoute';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * A directions answer for a 20 km drive through the city: a path of 600 vertices turning every
 * 33 m or so, as a road route's overview path does.
 */
function twentyKilometreAnswer() {
  const path: Array<[number, number]> = [];
  let lat = -33.9461;
  let lng = 151.1772;
  // 20 km / 600 segments, alternating north-east and east-north-east steps.
  const metresPerDegreeLat = 111_195;
  const metresPerDegreeLng = 111_195 * Math.cos((lat * Math.PI) / 180);
  for (let i = 0; i <= 600; i++) {
    path.push([lat, lng]);
    const bearing = i % 2 === 0 ? Math.PI / 4 : Math.PI / 3;
    const step = 20_000 / 600;
    lat += (step * Math.cos(bearing)) / metresPerDegreeLat;
    lng += (step * Math.sin(bearing)) / metresPerDegreeLng;
  }
  return {
    status: 'OK',
    routes: [{ overview_polyline: { points: polyline.encode(path) }, legs: [{ duration: { value: 1500 } }] }],
  };
}

/**
 * Time to turn a 20 km route's answer into points 1 metre apart (decoding the path, measuring its
 * segments and cutting it), in Node: the median of 25 runs after 5 to warm up.
 */
export async function measure(_ctx: {
  baseURL: string;
  chromiumPath: string;
}): Promise<Record<string, number>> {
  const answer = twentyKilometreAnswer();
  const times: number[] = [];
  let points = 0;
  for (let run = 0; run < 30; run++) {
    const start = performance.now();
    const route = drivingRouteOf(answer);
    const ms = performance.now() - start;
    points = route?.points.length ?? 0;
    if (run >= 5) times.push(ms);
  }
  if (points < 19_900) throw new Error(`the 20 km route gave ${points} points`);
  return { routeCut20kmMs: Number(median(times).toFixed(2)), routeCut20kmPoints: points };
}
