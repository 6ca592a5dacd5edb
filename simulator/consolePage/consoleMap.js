// The console's live map: the offline map's layers, the fleet and every open ride, read again every
// second from /console/api/live, and beside each ride the events it can take now. The events go to
// the same JSON addresses the tests use, so what the operator does here is what a test does.
import * as L from './leaflet.js';

/**
 * Counted from the end of one poll to the start of the next, so a slow answer lengthens the round.
 */
const POLL_MS = 1000;
/**
 * The keys are also data values: a road's class and a vehicle's rideType are looked up here as
 * they arrive, so renaming a key changes what gets drawn.
 */
const COLOURS = {
  water: '#a9cfe6',
  park: '#c5e5b4',
  local: '#ffffff',
  main: '#fbd98a',
  motorway: '#f6b56b',
  taxi: '#e0a800',
  'hire-car': '#3b4a5a',
  pickup: '#1a7f37',
  dropOff: '#c0392b',
};
/**
 * Doubles as the list of known road classes; a class added here needs a colour of the same name in
 * COLOURS.
 */
const ROAD_WEIGHT = { local: 1.5, main: 3, motorway: 4 };

const status = document.getElementById('live-status');
const speedText = document.getElementById('live-speed');
const seedText = document.getElementById('live-seed');
const list = document.getElementById('live-rides');

const map = L.map('live-map', { attributionControl: false, zoomSnap: 0.5 });
/**
 * One canvas shared by the map layers and the free vehicles' dots, so they need no page element
 * each. The padding draws half a view beyond each edge, which keeps short pans filled.
 */
const vectors = L.canvas({ padding: 0.5 });
map.setView([-33.87, 151.2], 13);

/**
 * The text goes in as textContent, so names and addresses from a ride are shown as written and not
 * parsed as markup.
 */
function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

async function drawLayers() {
  const load = async (name) => {
    const reply = await fetch(`/maps/offline/${name}.geojson`);
    return reply.ok ? reply.json() : null;
  };
  // Loaded side by side but added in a fixed order, water, parks, then roads, so that roads lie on
  // top. A layer the server refuses comes back as null and is skipped.
  const [water, parks, roads] = await Promise.all(['water', 'parks', 'roads'].map(load));
  for (const [area, colour] of [
    [water, COLOURS.water],
    [parks, COLOURS.park],
  ])
    if (area)
      L.geoJSON(area, {
        renderer: vectors,
        interactive: false,
        style: { stroke: false, fillColor: colour, fillOpacity: 1 },
      }).addTo(map);
  if (roads)
    L.geoJSON(roads, {
      renderer: vectors,
      interactive: false,
      style: (feature) => {
        // A class without a weight is drawn as a local road, white and 1.5 wide.
        const roadClass = feature.properties.class in ROAD_WEIGHT ? feature.properties.class : 'local';
        return { color: COLOURS[roadClass], weight: ROAD_WEIGHT[roadClass], opacity: 1 };
      },
    }).addTo(map);
}

/** Free vehicles as dots coloured by kind; a vehicle on a ride is drawn as that ride's car instead. */
const fleetDots = new Map();
/**
 * Dots are kept by plate from one answer to the next and only moved; colour and tooltip are set
 * once, when the dot is made.
 */
function showFleet(vehicles) {
  const seen = new Set();
  for (const vehicle of vehicles) {
    if (vehicle.bookingId !== null) continue;
    seen.add(vehicle.plate);
    const at = [vehicle.latitude, vehicle.longitude];
    const dot = fleetDots.get(vehicle.plate);
    if (dot) dot.setLatLng(at);
    else
      fleetDots.set(
        vehicle.plate,
        L.circleMarker(at, {
          renderer: vectors,
          radius: 3.5,
          weight: 1,
          color: '#ffffff',
          fillColor: COLOURS[vehicle.rideType] ?? COLOURS.taxi,
          fillOpacity: 0.9,
        })
          .bindTooltip(`${vehicle.plate} (${vehicle.rideType}, free)`)
          .addTo(map),
      );
  }
  // What was not seen as free this time has taken a booking or left the fleet, so its dot goes.
  // Deleting from a Map while looping over it is allowed.
  for (const [plate, dot] of fleetDots)
    if (!seen.has(plate)) {
      dot.remove();
      fleetDots.delete(plate);
    }
}

/** A ride's car: a labelled marker whose element carries where it is drawn, for anyone reading the page. */
function carIcon(ride) {
  // Until the ride has a plate the label is its number, such as "#12".
  const label = element('span', 'car-label', ride.plate ?? `#${ride.id}`);
  return L.divIcon({ html: label, className: `ride-car state-${ride.state}`, iconSize: null });
}

/**
 * Reads the position back from the marker, so the data attributes tell what is drawn. A marker
 * that is not on the map has no element yet.
 */
function markCar(marker, rideId) {
  const node = marker.getElement();
  if (!node) return;
  const { lat, lng } = marker.getLatLng();
  Object.assign(node.dataset, { booking: String(rideId), lat: String(lat), lng: String(lng) });
}

/**
 * Ride id to what the map holds for it: the layer group, the car, the line and the last label. An
 * entry lives until its ride is missing from an answer.
 */
const drawn = new Map();
function showRideOnMap(ride) {
  let shown = drawn.get(ride.id);
  if (!shown) {
    // Everything of a ride hangs on this one group, so removing the group in show clears pins, car
    // and line together.
    shown = { layer: L.layerGroup().addTo(map), car: null, heading: null, label: '' };
    L.circleMarker(ride.pickup, { radius: 7, color: COLOURS.pickup, fillOpacity: 0.6 })
      .bindTooltip(`#${ride.id} pickup: ${ride.from}`)
      .addTo(shown.layer);
    if (ride.dropOff)
      L.circleMarker(ride.dropOff, { radius: 7, color: COLOURS.dropOff, fillOpacity: 0.6 })
        .bindTooltip(`#${ride.id} drop-off: ${ride.to}`)
        .addTo(shown.layer);
    drawn.set(ride.id, shown);
  }
  const label = `${ride.plate ?? ''} ${ride.state}`;
  // Three cases: the car appears, moves, or is gone from the answer. The icon is rebuilt only when
  // plate or state changes, since both are part of it; a plain move just shifts the marker.
  if (ride.car && !shown.car) {
    shown.car = L.marker(ride.car, { icon: carIcon(ride), keyboard: false }).addTo(shown.layer);
    shown.car.bindTooltip(`#${ride.id}`);
  } else if (ride.car) {
    shown.car.setLatLng(ride.car);
    if (label !== shown.label) shown.car.setIcon(carIcon(ride));
  } else if (shown.car) {
    shown.car.remove();
    shown.car = null;
  }
  shown.label = label;
  // A straight line from the car to where it is heading: the pickup, then the drop-off.
  const heading = ride.state === 'accepted' ? ride.pickup : ride.state === 'started' ? ride.dropOff : null;
  // An empty list hides the line but keeps the object for later, for instance when a started ride
  // has no drop-off.
  const line = ride.car && heading ? [ride.car, heading] : [];
  if (shown.heading) shown.heading.setLatLngs(line);
  else
    shown.heading = L.polyline(line, {
      color: '#1f2d3d',
      weight: 2,
      dashArray: '4 6',
      interactive: false,
    }).addTo(shown.layer);
  // Comes last, after the marker has its new place and icon.
  if (shown.car) markCar(shown.car, ride.id);
}

/**
 * With options it makes a select whose first entry shows the placeholder and has an empty value,
 * which orderForm leaves out of the order; otherwise a text input.
 */
function fieldInput(field) {
  if (field.options) {
    const select = element('select');
    select.name = field.name;
    select.append(new Option(field.placeholder, ''), ...field.options.map((option) => new Option(option)));
    return select;
  }
  const input = element('input');
  input.name = field.name;
  input.placeholder = field.placeholder;
  if (field.maxLength) input.maxLength = field.maxLength;
  if (field.size) input.size = field.size;
  input.required = Boolean(field.required);
  return input;
}

/** Sends one order to the console's JSON address and says what came of it. */
async function order(rideId, address, fields, problem) {
  problem.textContent = '';
  try {
    const reply = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
    const answer = await reply.json();
    if (!answer.ok) problem.textContent = answer.message ?? `Refused (${reply.status}).`;
  } catch {
    // Reached when the request fails and also when the reply is not JSON.
    problem.textContent = `#${rideId}: the simulator did not answer.`;
  }
  // Polls at once, after a refusal too, so the operator sees the outcome without waiting for the
  // timer.
  await poll();
}

function orderForm(ride, label, address, inputs, problem) {
  const form = element('form', 'event');
  form.append(...inputs, element('button', '', label));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields = {};
    // Blank fields are dropped, so the server gets no such field instead of an empty string.
    for (const [name, value] of new FormData(form)) if (value !== '') fields[name] = value;
    // Form values are strings; the pace must travel as a JSON number, "2.5" as 2.5.
    if ('speed' in fields) fields.speed = Number(fields.speed);
    void order(ride.id, address, fields, problem);
  });
  return form;
}

/**
 * One form for each event the ride can take now, just a button where the event has no fields, and
 * then the pace form, which is there in every state.
 */
function eventForms(ride, eventFields, problem) {
  const forms = ride.events.map((event) =>
    orderForm(
      ride,
      event,
      `/console/api/bookings/${ride.id}/${event}`,
      (eventFields[event] ?? []).map(fieldInput),
      problem,
    ),
  );
  const pace = element('input');
  Object.assign(pace, { name: 'speed', type: 'number', min: '0', max: '1000', step: 'any', required: true });
  pace.placeholder = 'pace';
  pace.size = 4;
  forms.push(orderForm(ride, 'fleet pace', `/console/api/bookings/${ride.id}/fleet`, [pace], problem));
  return forms;
}

/**
 * Ride id to its list item and the parts rewritten on each poll; events holds the joined event
 * names its forms were last built for.
 */
const entries = new Map();
function showRideInList(ride, eventFields) {
  let entry = entries.get(ride.id);
  if (!entry) {
    const item = element('li', 'live-ride');
    item.id = `live-ride-${ride.id}`;
    item.dataset.booking = String(ride.id);
    const title = element('button', 'ride-title');
    title.type = 'button';
    title.addEventListener('click', () => {
      // Looked up at the click, so the map pans to where the car is by then, or to the pickup
      // while there is no car.
      const shown = drawn.get(ride.id);
      map.panTo(shown?.car?.getLatLng() ?? ride.pickup);
    });
    entry = {
      item,
      title,
      state: element('span', 'ride-state'),
      trip: element('p', 'ride-trip'),
      forms: element('div', 'events'),
      problem: element('p', 'problem-line'),
      events: '',
    };
    item.append(title, entry.state, entry.trip, entry.forms, entry.problem);
    entries.set(ride.id, entry);
  }
  entry.title.textContent = `#${ride.id} ${ride.plate ?? ''}`.trim();
  // Only what adds something is shown: an accepted ride with the same phase, no payment and pace 2
  // reads "accepted · pace 2".
  const phase = ride.phase && ride.phase !== ride.state ? ` · ${ride.phase}` : '';
  const paid = ride.payStatus ? ` · payment ${ride.payStatus}` : '';
  const pace = ride.pace !== null && ride.pace !== 1 ? ` · pace ${ride.pace}` : '';
  entry.state.textContent = `${ride.state}${phase}${paid}${pace}`;
  entry.trip.textContent = `${ride.passengerEmail}: ${ride.from} → ${ride.to ?? 'As Directed'}`;
  // The forms are made again only when the steps change, so what the operator is typing stays.
  const events = ride.events.join(' ');
  if (events !== entry.events) {
    entry.forms.replaceChildren(...eventForms(ride, eventFields, entry.problem));
    entry.events = events;
  }
  return entry.item;
}

/**
 * One element used again and again, so an empty list that stays empty is not touched.
 */
const noRides = element('li', 'empty', 'No open rides.');

/**
 * Puts the list in this order, moving only what is out of place: a ride the operator is typing into
 * keeps its focus while the others come and go.
 */
function showInOrder(items) {
  items.forEach((item, i) => {
    // Past the end of the list the reference is null, which makes insertBefore append.
    if (list.children[i] !== item) list.insertBefore(item, list.children[i] ?? null);
  });
  // The wanted items now fill the front, so whatever trails them is a closed ride or the "No open
  // rides." line.
  while (list.children.length > items.length) list.lastElementChild.remove();
}

let framed = false;
function show(live) {
  speedText.textContent = String(live.speed);
  seedText.textContent = String(live.seed);
  showFleet(live.vehicles);
  const open = new Set(live.rides.map((ride) => ride.id));
  // Closed rides leave the map and both tables here; their list items leave the page in
  // showInOrder.
  for (const [id, shown] of drawn)
    if (!open.has(id)) {
      shown.layer.remove();
      drawn.delete(id);
      entries.delete(id);
    }
  for (const ride of live.rides) showRideOnMap(ride);
  const items = live.rides.map((ride) => showRideInList(ride, live.eventFields));
  showInOrder(items.length > 0 ? items : [noRides]);
  // The first answer frames the fleet; after that the view is the operator's.
  if (!framed && live.vehicles.length > 0) {
    framed = true;
    map.fitBounds(L.latLngBounds(live.vehicles.map((v) => [v.latitude, v.longitude])), { padding: [20, 20] });
  }
}

let timer;
async function poll() {
  // An order can poll before the timer fires; without this the waiting poll would run as well and
  // start a second chain of timers.
  clearTimeout(timer);
  try {
    const reply = await fetch('/console/api/live', { cache: 'no-store' });
    const answer = await reply.json();
    // A refusal takes the same path as no answer: the last drawing stays and the status line turns
    // stale.
    if (!answer.ok) throw new Error(answer.message);
    show(answer.data);
    status.textContent = `Updated ${new Date().toLocaleTimeString()}`;
    status.classList.remove('stale');
  } catch {
    status.textContent = 'The simulator does not answer; trying again.';
    status.classList.add('stale');
  }
  // Set after success and failure alike, so polling resumes by itself when the simulator is back.
  timer = setTimeout(poll, POLL_MS);
}

// Not awaited, so the fleet and rides appear without waiting for the map layers.
void drawLayers();
void poll();
