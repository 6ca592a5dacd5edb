import { createHash } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';
import { builtConfig, codeSentTo } from './accounts';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export interface PassengerAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  groupId?: string;
}

/** A passenger service request as the app makes it: the envelope added, fields form-encoded. */
export async function passengerRequest(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  operation: string,
  fields: Record<string, string>,
): Promise<{ ok: boolean; data?: unknown; message?: string }> {
  const api = builtConfig();
  const form = { ...fields, app_id: api.app_id, app_key: api.app_key };
  const url = `${api.taxiApiAddress}passengers/${operation}`;
  const response =
    method === 'GET' ? await request.get(url, { params: form }) : await request.post(url, { form });
  expect(response.ok(), `${operation} answered ${response.status()}`).toBe(true);
  return (await response.json()) as { ok: boolean; data?: unknown; message?: string };
}

let made = 0;

/**
 * A confirmed account of its own for a test, so tests that change a passenger never meet each other:
 * registered at the passenger service and confirmed with the code from the outbox.
 */
export async function newPassenger(
  request: APIRequestContext,
  details: Partial<PassengerAccount> = {},
): Promise<PassengerAccount> {
  const account: PassengerAccount = {
    email: `profile-${process.pid}-${Date.now()}-${++made}@kivo.test`,
    password: 'profile12',
    firstName: 'Pat',
    lastName: 'Profile',
    mobileNumber: '0411222333',
    ...details,
  };
  const registered = await passengerRequest(request, 'POST', 'passenger', {
    email: account.email,
    password: md5(account.password),
    password_entered: account.password,
    first_name: account.firstName,
    last_name: account.lastName,
    mobile_number: account.mobileNumber,
    service_provider_id: '3',
    ...(account.groupId !== undefined ? { group_id: account.groupId } : {}),
  });
  expect(registered.ok, registered.message).toBe(true);

  const code = await codeSentTo(request, account.email);
  const confirmed = await passengerRequest(request, 'POST', `verify/${code}`, { code });
  expect(confirmed.ok, confirmed.message).toBe(true);
  return account;
}
