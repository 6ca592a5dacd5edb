/*
 * Turns a computed driving route into the plain object a Directions client reads. Each step marks
 * its part of the shared path by indices, from which its end points and polyline are cut, while
 * the leg and overview use the whole path. Distances and durations appear twice, as rounded
 * display text and as whole metres or seconds.
 */
import polyline from '@mapbox/polyline';
import type { DrivingRoute } from './drivingRoute';
import type { Point } from './geo';
import { latLng } from './googleShapes';
import { shortStreetName } from './streetNames';

/** "850 m", "12.4 km", as Google writes distances in metric units. */
export function distanceText(metres: number): string {
  // Zero still reads "1 m".
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  // 12400 gives "12.4 km"; from 100 km on the decimal is dropped, so 123456 gives "123 km".
  return `${(metres / 1000).toFixed(metres < 100000 ? 1 : 0)} km`;
}

/** "1 min", "18 mins", "1 hour 5 mins", as Google writes durations. */
export function durationText(seconds: number): string {
  // Rounding to minutes comes before the split into hours, so 3570 s becomes 60 minutes and reads
  // "1 hour", never "60 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
}

/**
 * The path must not be empty, or the corners come out infinite.
 */
function boundsOf(path: readonly Point[]) {
  const lats = path.map((p) => p[0]);
  const lngs = path.map((p) => p[1]);
  return {
    northeast: latLng([Math.max(...lats), Math.max(...lngs)]),
    southwest: latLng([Math.min(...lats), Math.min(...lngs)]),
  };
}

const encode = (path: readonly Point[]) => polyline.encode(path.map((p) => [p[0], p[1]]));

/**
 * One driving route as the Directions web service's first route: overview polyline, bounds, summary
 * and one leg with its distance, duration, end addresses and steps (one per road followed).
 */
export function directionsRoute(route: DrivingRoute, startAddress: string, endAddress: string) {
  // A route that starts and ends at one point gets it twice, so the overview line still has two
  // ends.
  const path = route.path.length === 1 ? [route.path[0]!, route.path[0]!] : route.path;
  // Sorts a copy, because the steps must stay in travel order; with no steps this is undefined and
  // the summary is empty.
  const longest = [...route.steps].sort((a, b) => b.metres - a.metres)[0];
  const steps = route.steps.map((step, i) => {
    // step.to is inclusive and slice's end is not: from 4 to 7 takes four points.
    const stepPath = route.path.slice(step.from, step.to + 1);
    const name = `<b>${shortStreetName(step.road)}</b>`;
    return {
      distance: { text: distanceText(step.metres), value: Math.round(step.metres) },
      duration: { text: durationText(step.seconds), value: Math.round(step.seconds) },
      start_location: latLng(stepPath[0]!),
      end_location: latLng(stepPath[stepPath.length - 1]!),
      html_instructions: i === 0 ? `Head along ${name}` : `Continue onto ${name}`,
      polyline: { points: encode(stepPath) },
      travel_mode: 'DRIVING',
    };
  });
  // Totals are rounded on their own, so step values need not add up to them: two steps of 100.4 m
  // show 100 each, but a leg of 200.8 m shows 201.
  return {
    bounds: boundsOf(path),
    copyrights: 'Map data: offline map of the dispatch simulator',
    legs: [
      {
        distance: { text: distanceText(route.metres), value: Math.round(route.metres) },
        duration: { text: durationText(route.seconds), value: Math.round(route.seconds) },
        start_address: startAddress,
        end_address: endAddress,
        start_location: latLng(path[0]!),
        end_location: latLng(path[path.length - 1]!),
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encode(path) },
    summary: longest ? shortStreetName(longest.road) : '',
    warnings: [],
    waypoint_order: [],
  };
}
