/*
 * Builds the operator's console page as one HTML string from data its caller has gathered; nothing
 * here reads or changes the world. The page function fills a fixed frame with the booking rows,
 * the switch forms and the push devices, and each row brings the forms for the steps that its
 * booking can take. Text from passengers, drivers and devices goes through escapeHtml before it
 * enters the markup. The element ids, form actions and field names are relied on elsewhere: by
 * redirects, by the routes that receive the posts and by tests.
 */
import { OPEN_STATES, type Booking } from '../world/bookings';
import type { Driver } from '../world/drivers';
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
import { CONSOLE_EVENTS, EVENT_FIELDS, type EventField } from './consoleSteps';

/** The pace and seed the whole fleet runs at. */
export interface FleetSettings {
  speed: number;
  seed: number;
}

/**
 * The driver and the last message may be undefined, for a booking nobody has accepted or written
 * about; their cells then stay empty.
 */
export interface ConsoleBooking {
  booking: Booking;
  passengerEmail: string;
  driver: Driver | undefined;
  lastMessage: TripMessage | undefined;
}

/**
 * A field with options becomes a select whose first entry has an empty value and shows the
 * placeholder, so leaving it alone submits an empty string. Other fields become inputs, with the
 * required, maxlength and size attributes added where the field sets them.
 */
function fieldHtml(field: EventField): string {
  if (field.options)
    return (
      `<select name="${field.name}"><option value="">${escapeHtml(field.placeholder)}</option>` +
      `${field.options.map((option) => `<option>${escapeHtml(option)}</option>`).join('')}</select>`
    );
  return (
    `<input name="${field.name}" placeholder="${escapeHtml(field.placeholder)}"` +
    `${field.required ? ' required' : ''}${field.maxLength ? ` maxlength="${field.maxLength}"` : ''}` +
    `${field.size ? ` size="${field.size}"` : ''}>`
  );
}

function eventForms(booking: Booking): string {
  // Asks the state machine's own rule which events to offer, so the buttons follow the booking's
  // state. An event without an entry in EVENT_FIELDS gets a form with just its button.
  const forms = CONSOLE_EVENTS.filter((event) => allows(event, booking)).map(
    (event) =>
      `<form method="post" action="/console/bookings/${booking.id}/${event}">${(EVENT_FIELDS[event] ?? []).map(fieldHtml).join('')}` +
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
  // Null and undefined become an empty cell, while 0 is still shown, since ?? replaces just the
  // first two. Escaping happens here, so values are passed in raw; escaping them earlier would do
  // it twice.
  const cell = (text: string | number | null | undefined) => `<td>${escapeHtml(String(text ?? ''))}</td>`;
  // An ended ride may still be waiting for its payment, so the payment status is shown with the
  // state, for example "ended, payment Requested".
  const state = booking.state === 'ended' ? `ended, payment ${booking.payStatus ?? ''}` : booking.state;
  return (
    `<tr id="booking-${booking.id}">${cell(booking.id)}${cell(passengerEmail)}${cell(booking.schedule)}` +
    `${cell(`${booking.from} → ${booking.to ?? 'As Directed'}`)}${cell(booking.rideType)}${cell(state)}` +
    `${cell(driver ? `${driver.name} (${driver.plate})` : '')}${cell(lastMessage?.text)}` +
    `<td class="events">${eventForms(booking)}</td></tr>`
  );
}

const SWITCH_LABELS: Record<SwitchedRequest, string> = {
  booking: 'Next booking',
  cancel: 'Next cancel',
  payment: 'Next in-app payment',
};
/**
 * Typed as a Record over the outcomes, so adding an outcome without a label fails to compile.
 */
const OUTCOME_LABELS: Record<SwitchOutcome, string> = {
  none: 'answered as usual',
  refuse: 'refused',
  'refuse-silently': 'refused without a message',
  drop: 'dropped without an answer',
};

/** A form per switched request, its select showing what is armed. */
function switchForms(armed: Record<SwitchedRequest, SwitchOutcome>): string {
  return SWITCHED_REQUESTS.map((request) => {
    // The outcome armed for this request is preselected, so the form shows the current setting as
    // well as changing it.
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
  // A device without a passenger shows a dash. The rows are built even for an empty list, and the
  // section then shows a sentence instead of a table.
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
 * The problem is the reason a form was refused, and its paragraph appears whenever the value isn't
 * undefined. The device list defaults to empty, so a caller may omit it.
 */
export function consoleBookingsPage(
  bookings: ConsoleBooking[],
  armed: Record<SwitchedRequest, SwitchOutcome>,
  fleet: FleetSettings,
  problem?: string,
  pushDevices: PushDeviceListing[] = [],
): string {
  // Scripts and styles are linked as files and never written inline, because the policy sent with
  // the page blocks inline ones. The live section holds empty containers and a loading text, for
  // the map's script to fill.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Console - kivo simulator</title>
<link rel="stylesheet" href="/console/assets/leaflet.css">
<link rel="stylesheet" href="/console/assets/console.css">
<script type="module" src="/console/assets/consoleMap.js"></script>
</head>
<body>
<h1>Console</h1>
<p><a href="/console/outbox">Outbox</a> · Bookings newest first; each shows the steps it can take now.</p>
${problem === undefined ? '' : `<p class="problem">${escapeHtml(problem)}</p>`}
<section id="live"><h2>Live map</h2>
<p>Fleet speed <strong id="live-speed">${fleet.speed}</strong> · seed <strong id="live-seed">${fleet.seed}</strong> ·
free vehicles are dots (taxis yellow, hire cars grey), each open ride its pickup (green), drop-off (red) and car. ·
<span id="live-status" class="live-status">Loading…</span></p>
<div class="live"><div id="live-map" class="live-map"></div><ol id="live-rides" class="live-rides"></ol></div>
</section>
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
