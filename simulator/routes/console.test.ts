/*
 * Drives a freshly started simulator through its HTTP interface to check the outbox page, first
 * with no messages and then after a registration has produced one. The JSON outbox supplies the
 * code that the HTML page must then show, so the two views are checked against each other.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { md5Hex } from '../world/demoPassengers';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let sim: TestSimulator;
beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(async () => {
  await sim.close();
});

it('shows an empty outbox, then every message as text, whatever the passenger typed', async () => {
  const empty = await sim.app.inject({ method: 'GET', url: '/console/outbox' });
  expect(empty.headers['content-type']).toContain('text/html');
  expect(empty.body).toContain('Nothing has been sent yet.');

  // The typed first name reaches the page through the outbox, so its angle brackets must come back
  // as entities and no img element may open.
  await sim.call('POST', 'passenger', {
    email: 'eve@example.com',
    password: md5Hex('secret99'),
    first_name: '<img src=x onerror=alert(1)>',
    last_name: 'Eve',
    mobile_number: '0498765432',
    service_provider_id: '3',
  });
  const [sms] = (await sim.app.inject({ method: 'GET', url: '/console/outbox.json' })).json();
  const page = (await sim.app.inject({ method: 'GET', url: '/console/outbox' })).body;
  expect(page).not.toContain('<img');
  expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
  expect(page).toContain(`<td class="code">${sms.code}</td>`);
  expect(page).toContain('eve@example.com');
});
