import type { FastifyRequest } from 'fastify';
import type { Point } from '../world/map/geo';

/** A request the service cannot read: answered with INVALID_REQUEST and this message. */
export class InvalidRequest extends Error {}

/** One query field as text; a field given twice counts by its first value. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

const NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** "lat,lng" in range, or InvalidRequest naming the field. */
export function parseLatLng(text: string, name: string): Point {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p)))
    throw new InvalidRequest(`Invalid request. Invalid '${name}' parameter.`);
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new InvalidRequest(`Invalid request. Invalid '${name}' parameter.`);
  return [lat, lng];
}

/** "swLat,swLng|neLat,neLng". */
export function parseBounds(text: string): readonly [Point, Point] {
  const corners = text.split('|');
  if (corners.length !== 2) throw new InvalidRequest("Invalid request. Invalid 'bounds' parameter.");
  return [parseLatLng(corners[0]!, 'bounds'), parseLatLng(corners[1]!, 'bounds')];
}

/**
 * Whether the `components` filter admits this map's country. Only "country:" filters restrict here;
 * an empty country ("country:", sent before the app has learned one) restricts nothing.
 */
export function componentsAdmitAustralia(text: string | undefined): boolean {
  if (text === undefined) return true;
  const countries = text
    .split('|')
    .map((c) => c.split(':'))
    .filter(([kind]) => kind?.trim().toLowerCase() === 'country')
    .map(([, value]) => (value ?? '').trim().toUpperCase())
    .filter((value) => value !== '');
  return countries.length === 0 || countries.some((c) => c === 'AU' || c === 'AUSTRALIA');
}
