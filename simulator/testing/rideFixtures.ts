import type { LightMyRequestResponse } from 'fastify';
import { loadConfigFile } from '../../app/config/loadConfigFile';
import { DEMO_EMAIL, DEMO_PASSWORD, md5Hex } from '../world/demoPassengers';
import type { TestSimulator } from './testSimulator';

const api = loadConfigFile('development').constants.APIService;

/** A booking for now from the City to Bondi, as the app sends it. */
export const BOOKING_FIELDS: Record<string, string> = {
  pickup_latitude: '-33.8614',
  pickup_longitude: '151.2131',
  dropoff_latitude: '-33.8908',
  dropoff_longitude: '151.2743',
  next_available: 'true',
  from: '1 Macquarie St, Sydney NSW 2000',
  from_suburb: 'Sydney',
  to: '80 Campbell Parade, Bondi Beach NSW 2026',
  to_suburb: 'Bondi Beach',
  passenger_count_id: '12',
  luggage_count_id: '22',
  taxi_type_id: '1',
  special_needs_id: '7',
  requirements: '',
  dids: '',
  vehicle_type: 'Cab',
  ride_type: 'taxi',
  payment_method: 'nuvo',
  pre_tip: '0',
  userDateTime: 'Next Avaliable',
};

/** Signs the demo passenger in: the session token and the payment service's member token. */
export async function signInDemo(sim: TestSimulator): Promise<{ token: string; nuvoToken: string }> {
  const signIn = await sim.call('POST', 'authenticate', {
    service_provider_id: '3',
    username: DEMO_EMAIL,
    password: md5Hex(DEMO_PASSWORD),
  });
  const token = (signIn.body.data as { token: string }).token;
  const nuvo = await sim.call('GET', 'nuvo-id-and-token', { token });
  return { token, nuvoToken: (nuvo.body.data as { token: string }).token };
}

export interface JsonReply {
  status: number;
  body: { ok: boolean; data?: unknown; message?: string; errorCode?: number | string };
  raw: LightMyRequestResponse;
}

/** A payment service operation with the app's envelope; `fields` go in the query or the form body. */
export async function nuvoCall(
  sim: TestSimulator,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string> = {},
): Promise<JsonReply> {
  const base = new URL(api.nuvoApiAddress).pathname;
  const form = new URLSearchParams({ app_id: api.app_id, app_key: api.app_key, ...fields }).toString();
  const raw =
    method === 'GET'
      ? await sim.app.inject({ method, url: `${base}${path}?${form}` })
      : await sim.app.inject({
          method,
          url: `${base}${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form,
        });
  return { status: raw.statusCode, body: raw.json(), raw };
}

/** One of the operator's events through the console's JSON API. */
export async function consoleStep(
  sim: TestSimulator,
  id: number,
  event: string,
  body: Record<string, string> = {},
): Promise<JsonReply> {
  const raw = await sim.app.inject({
    method: 'POST',
    url: `/console/api/bookings/${id}/${event}`,
    payload: body,
  });
  return { status: raw.statusCode, body: raw.json(), raw };
}
