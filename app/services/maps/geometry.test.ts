/*
 * Pins the spherical arithmetic behind distances, search boxes, zoom levels and growing bounds to
 * worked numbers. The cases lean towards the places where plain subtraction of degrees goes wrong:
 * the 180th meridian, the poles, and boxes or maps of no size. Distances use a radius of 6371 km
 * and square boxes 6378.1 km, so figures from one group can't be carried over to the other.
 */
import { describe, expect, it } from 'vitest';
import { findZoom, getDistanceFromLatLonInKm, MapBounds, plainPosition, squareBoxCorners } from './geometry';

describe('great-circle distance', () => {
  it('is 111.194927 km for one degree of the equator and 0 between equal points', () => {
    // One degree of a 6371 km sphere: 6371 × π / 180 = 111.194927.
    expect(getDistanceFromLatLonInKm(0, 0, 0, 1)).toBeCloseTo(111.194927, 6);
    expect(getDistanceFromLatLonInKm(-33.9337, 151.1807, -33.9337, 151.1807)).toBe(0);
  });

  it('is the same both ways and across the 180th meridian', () => {
    const there = getDistanceFromLatLonInKm(-33.9, 151.2, -33.8, 151.3);
    expect(getDistanceFromLatLonInKm(-33.8, 151.3, -33.9, 151.2)).toBeCloseTo(there, 9);
    // The raw difference here is -359 degrees, but the squared sine of its half equals that of
    // half a degree, so no wrapping is needed.
    expect(getDistanceFromLatLonInKm(0, 179.5, 0, -179.5)).toBeCloseTo(111.194927, 6);
  });
});

describe('square box', () => {
  const reach = (km: number, lat: number, lng: number) => {
    const box = squareBoxCorners(km, { lat, lng });
    // A refusal comes back as a string; throwing it narrows the type and shows the message in the
    // test output.
    if (typeof box === 'string') throw new Error(box);
    return {
      north: box.northeast.lat - lat,
      south: lat - box.southwest.lat,
      east: box.northeast.lng - lng,
      west: lng - box.southwest.lng,
      box,
    };
  };

  // Half of 100 km over 6378.1 km is 0.0078393 radians, or 0.44916 degrees.
  it('reaches 0.449160 degrees every way from a centre on the equator', () => {
    const r = reach(100, 0, 151.1807);
    for (const side of [r.north, r.south, r.east, r.west]) expect(side).toBeCloseTo(0.44916, 6);
  });

  // Meridians draw together away from the equator: 0.44916 divided by cos(33.9337°), about 0.8297,
  // gives roughly 0.5414. The north and south reach is unchanged.
  it('reaches further east and west at Sydney: 0.541365 degrees', () => {
    const r = reach(100, -33.9337, 151.1807);
    expect(r.east).toBeCloseTo(0.541365, 6);
    expect(r.west).toBeCloseTo(0.541365, 6);
    expect(r.north).toBeCloseTo(0.44916, 6);
  });

  // 89.9 + 0.449 passes 90, so the top is cut to the pole while the southern edge keeps its full
  // reach.
  it('takes every longitude when a pole lies inside, and stops at the pole', () => {
    const { box } = reach(100, 89.9, 10);
    expect(box.northeast.lat).toBe(90);
    expect(box.southwest.lat).toBeCloseTo(89.9 - 0.44916, 6);
    expect(box.southwest.lng).toBe(-180);
    expect(box.northeast.lng).toBe(180);
  });

  it('wraps across the 180th meridian, west edge east of the east edge', () => {
    const { box } = reach(100, 0, 179.8);
    expect(box.southwest.lng).toBeCloseTo(179.8 - 0.44916, 6);
    // 180.24916 is past the meridian and becomes -179.75084.
    expect(box.northeast.lng).toBeCloseTo(179.8 + 0.44916 - 360, 6);
    expect(box.southwest.lng).toBeGreaterThan(box.northeast.lng);
  });

  // NaN is refused too because the guard is written `!(km >= 0)`; `km < 0` would let it through.
  it.each([-1, -0.001, Number.NaN])('refuses a size of %s with "Illegal arguments"', (km) => {
    expect(squareBoxCorners(km, { lat: 0, lng: 0 })).toBe('Illegal arguments');
  });

  it('is a point for a size of 0', () => {
    const { box } = reach(0, -33.9, 151.2);
    expect(box.southwest).toEqual({ lat: -33.9, lng: 151.2 });
    expect(box.northeast).toEqual({ lat: -33.9, lng: 151.2 });
  });
});

describe('zoom that fits', () => {
  const bounds = (south: number, west: number, north: number, east: number) => ({
    southwest: { lat: south, lng: west },
    northeast: { lat: north, lng: east },
  });

  // The first row: log2(256 / 256 / (1 / 360)) is 8.49, rounded down to 8; doubling the width adds
  // one. A box of no size gives an infinite zoom, capped at 21, and the whole world on 100 pixels
  // gives -2, raised to 0.
  it.each([
    ['one degree of longitude, no latitude, 256 px wide', bounds(0, 10, 0, 11), 256, 256, 8],
    ['the same on a map twice as wide', bounds(0, 10, 0, 11), 512, 256, 9],
    ['a box of no size', bounds(-33.9, 151.2, -33.9, 151.2), 390, 600, 21],
    ['one degree across the 180th meridian', bounds(0, 179.5, 0, -179.5), 256, 256, 8],
    ['a tall box, limited by the height', bounds(-34.5, 151.2, -33.5, 151.21), 390, 256, 8],
    ['the 100 km box at Sydney on a phone', bounds(-34.3829, 150.6393, -33.4845, 151.7221), 390, 600, 8],
    ['a whole world on a small map', bounds(-85, -180, 85, 179.9), 100, 100, 0],
  ])('%s: %i', (_, box, width, height, zoom) => {
    expect(findZoom(box, { width, height })).toBe(zoom);
  });

  // Zero pixels over a zero fraction is NaN, which would spread through `Math.min` if `zoomFor`
  // didn't turn it into Infinity.
  it('does not exceed 21 when the map has no pixels and the box no size', () => {
    expect(findZoom(bounds(1, 1, 1, 1), { width: 0, height: 0 })).toBe(21);
  });
});

describe('bounds', () => {
  it('grows to take in positions and gives the centre of what it holds', () => {
    const b = new MapBounds({ lat: -33.95, lng: 151.17 });
    // The second position lies inside the box already, so it only shows that function-style
    // positions are accepted and change nothing.
    b.extend({ lat: -33.89, lng: 151.25 }).extend({ lat: () => -33.92, lng: () => 151.2 });
    expect(b.southwest).toEqual({ lat: -33.95, lng: 151.17 });
    expect(b.northeast).toEqual({ lat: -33.89, lng: 151.25 });
    expect(b.getCenter().lat).toBeCloseTo(-33.92, 9);
    expect(b.getCenter().lng).toBeCloseTo(151.21, 9);
    expect(b.contains({ lat: -33.9, lng: 151.2 })).toBe(true);
    expect(b.contains({ lat: -33.96, lng: 151.2 })).toBe(false);
  });

  it('understands a box across the 180th meridian', () => {
    const b = new MapBounds({ lat: -1, lng: 179 }, { lat: 1, lng: -179 });
    // The plain mean of 179 and -179 is 0, the far side of the world; a crossing box has its
    // centre shifted by 180.
    expect(b.getCenter()).toEqual({ lat: 0, lng: 180 });
    expect(b.contains({ lat: 0, lng: 179.5 })).toBe(true);
    expect(b.contains({ lat: 0, lng: -179.5 })).toBe(true);
    expect(b.contains({ lat: 0, lng: 0 })).toBe(false);
  });

  it('grows across the meridian when that is the shorter way', () => {
    // Going west from 178 to -179 would add 357 degrees, going east adds 3, so the east edge
    // moves.
    const b = new MapBounds({ lat: 0, lng: 178 }).extend({ lat: 0, lng: -179 });
    expect(b.southwest.lng).toBe(178);
    expect(b.northeast.lng).toBe(-179);
    expect(b.contains({ lat: 0, lng: 179.9 })).toBe(true);
  });
});

describe('plain positions', () => {
  it('reads plain numbers and map position objects alike', () => {
    expect(plainPosition({ lat: -33.9, lng: 151.2 })).toEqual({ lat: -33.9, lng: 151.2 });
    expect(plainPosition({ lat: () => -33.9, lng: () => 151.2 })).toEqual({ lat: -33.9, lng: 151.2 });
  });
});
