/*
 * Builds the console page as one HTML string from data the caller has already gathered; it reads
 * nothing from the world itself. The page puts the switch forms first, then a table row per
 * booking with its possible steps, then the push devices. Buttons are plain forms whose action
 * paths and field names have to match the console's routes and their schemas. Text from
 * passengers, drivers and messages goes through the escaping helper before it enters the markup.
 */
import { OPEN_STATES, type Booking } from '../world/bookings';
import type { Driver } from '../world/drivers';
import { VEHICLE_RIDE_TYPES } from '../world/drivers';
import { allows } from '../world/rideStateMachine';
import type { TripMessage } from '../world/tripMessages';
import {
  SWITCH_OUTCOMES,
  SWITCHED_REQUESTS,
  type SwitchedRequest,
  type SwitchOutcome,
} from '../world/dispatchSwitch';
import { escapeHtml } from './console';
import type { PushDeviceListing } from '../push/PushDevices';
import { CONSOLE_EVENTS, type ConsoleEvent } from './consoleSteps';

export interface ConsoleBooking {
  booking: Booking;
  passengerEmail: string;
  /**
   * Undefined while no driver has the booking; the cell is then empty.
   */
  driver: Driver | undefined;
  lastMessage: TripMessage | undefined;
}

/** The inputs each event's form carries besides its button. */
const INPUTS: Partial<Record<ConsoleEvent, string>> = {
  accept:
    '<input name="driverName" placeholder="driver name" maxlength="60">' +
    '<input name="plate" placeholder="plate" maxlength="10" size="7">' +
    `<select name="rideType"><option value="">vehicle</option>${VEHICLE_RIDE_TYPES.map(
      (t) => `<option>${t}</option>`,
    ).join('')}</select>`,
  contact: '<input name="phone" placeholder="phone number" required maxlength="20" size="12">',
  message: '<input name="text" placeholder="message to the passenger" required maxlength="500">',
};

/**
 * Offers just the events the state machine allows for this booking now, so a new booking shows
 * accept but not start. The server still checks each post, since a page left open can be out of
 * date. A closed booking with no allowed event gives an empty string.
 */
function eventForms(booking: Booking): string {
  const forms = CONSOLE_EVENTS.filter((event) => allows(event, booking)).map(
    (event) =>
      `<form method="post" action="/console/bookings/${booking.id}/${event}">${INPUTS[event] ?? ''}` +
      `<button>${escapeHtml(event)}</button></form>`,
  );
  // The fleet drives open bookings by itself; its pace for this one (0: leave it to the operator).
  if (OPEN_STATES.includes(booking.state))
    forms.push(
      `<form method="post" action="/console/bookings/${booking.id}/fleet">` +
        '<input name="speed" type="number" min="0" max="1000" step="any" required placeholder="pace" size="4">' +
        '<button>fleet pace</button></form>',
    );
  return forms.join('');
}

function row({ booking, passengerEmail, driver, lastMessage }: ConsoleBooking): string {
  // Null and undefined become an empty cell, but 0 is still shown, because ?? replaces only those
  // two. Escaping happens here, so callers pass plain text.
  const cell = (text: string | number | null | undefined) => `<td>${escapeHtml(String(text ?? ''))}</td>`;
  // An ended ride can still await payment or have had it declined, and its next steps depend on
  // that, so the cell reads for instance "ended, payment Requested".
  const state = booking.state === 'ended' ? `ended, payment ${booking.payStatus ?? ''}` : booking.state;
  // The row's id is the target of the redirect after a step, which brings the operator back to the
  // same booking.
  return (
    `<tr id="booking-${booking.id}">${cell(booking.id)}${cell(passengerEmail)}${cell(booking.schedule)}` +
    `${cell(`${booking.from} → ${booking.to ?? 'As Directed'}`)}${cell(booking.rideType)}${cell(state)}` +
    `${cell(driver ? `${driver.name} (${driver.plate})` : '')}${cell(lastMessage?.text)}` +
    `<td class="events">${eventForms(booking)}</td></tr>`
  );
}

/**
 * The Record type makes the compiler demand a label for every switched request, so adding a
 * request without one does not build.
 */
const SWITCH_LABELS: Record<SwitchedRequest, string> = {
  booking: 'Next booking',
  cancel: 'Next cancel',
  payment: 'Next in-app payment',
};
const OUTCOME_LABELS: Record<SwitchOutcome, string> = {
  none: 'answered as usual',
  refuse: 'refused',
  'refuse-silently': 'refused without a message',
  drop: 'dropped without an answer',
};

/** A form per switched request, its select showing what is armed. */
function switchForms(armed: Record<SwitchedRequest, SwitchOutcome>): string {
  // Each request has its own form and is set on its own; posting one leaves the others as they
  // are.
  return SWITCHED_REQUESTS.map((request) => {
    // The option equal to the armed outcome is preselected, so the form also serves as the display
    // of the current setting.
    const options = SWITCH_OUTCOMES.map(
      (outcome) =>
        `<option value="${outcome}"${armed[request] === outcome ? ' selected' : ''}>${escapeHtml(
          OUTCOME_LABELS[outcome],
        )}</option>`,
    ).join('');
    return (
      `<form method="post" action="/console/next/${request}"><label>${SWITCH_LABELS[request]}: ` +
      `<select name="outcome">${options}</select></label><button>set</button></form>`
    );
  }).join('');
}

/** The operator's page of bookings, newest first, with a form for every step each one can take now. */
function pushDevicesSection(devices: PushDeviceListing[]): string {
  // A device not tied to a passenger shows a dash in place of the address.
  const rows = devices
    .map(
      (d) =>
        `<tr><td><code>${escapeHtml(d.token)}</code></td><td>${escapeHtml(d.passengerEmail ?? '—')}</td>` +
        `<td>${d.connected ? 'connected' : 'not connected'}</td><td>${d.delivered}</td></tr>`,
    )
    .join('\n');
  return `<section id="push"><h2>Push devices</h2>${
    devices.length === 0
      ? '<p>No device has registered for push.</p>'
      : `<table><thead><tr><th>Token</th><th>Passenger</th><th>Socket</th><th>Messages pushed</th></tr></thead>
<tbody>
${rows}
</tbody></table>`
  }</section>`;
}

/**
 * Bookings are printed in the order given, so the caller must supply them newest first to keep the
 * page's heading true. The problem box depends on undefined, not on emptiness: an empty string
 * would still draw it. Without a device list the push section says that none has registered.
 */
export function consoleBookingsPage(
  bookings: ConsoleBooking[],
  armed: Record<SwitchedRequest, SwitchOutcome>,
  problem?: string,
  pushDevices: PushDeviceListing[] = [],
): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Console - kivo simulator</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: .4rem .6rem; text-align: left; vertical-align: top; }
  td.events form { display: inline-flex; gap: .2rem; margin: 0 .4rem .3rem 0; }
  #next form { display: inline-flex; gap: .3rem; margin-right: 1.5rem; }
  .problem { background: #fde8e8; padding: .6rem; border-left: 4px solid #c00; }
</style>
</head>
<body>
<h1>Console</h1>
<p><a href="/console/outbox">Outbox</a> · Bookings newest first; each shows the steps it can take now.</p>
${problem === undefined ? '' : `<p class="problem">${escapeHtml(problem)}</p>`}
<section id="next"><h2>Next answer</h2><p>Each is used once, by the next such request.</p>${switchForms(armed)}</section>
${
  bookings.length === 0
    ? '<p>No bookings yet.</p>'
    : `<table>
<thead><tr><th>Id</th><th>Passenger</th><th>When</th><th>Trip</th><th>Ride</th><th>State</th><th>Driver</th><th>Last message</th><th>Events</th></tr></thead>
<tbody>
${bookings.map(row).join('\n')}
</tbody>
</table>`
}
${pushDevicesSection(pushDevices)}
</body>
</html>
`;
}
