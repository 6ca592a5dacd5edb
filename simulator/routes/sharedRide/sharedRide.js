// The shared ride's page: draws the offline map with the car and refreshes the ride every few
// seconds, until the link stops working. Plain browser script, loaded after Leaflet (window.L).
(function () {
  const REFRESH_MS = 5000;
  const rideAddress = `${location.pathname.replace(/\/$/, '')}/ride.json`;
  const byId = (id) => document.getElementById(id);
  const L = window.L;

  const map = L.map('map', { attributionControl: false, preferCanvas: true }).setView([-33.89, 151.21], 13);
  const LAYERS = [
    ['water', { color: '#9cc3e6', fillColor: '#b9d6f0', weight: 1, fillOpacity: 1 }],
    ['parks', { color: '#a8d5a2', fillColor: '#c4e3bd', weight: 1, fillOpacity: 1 }],
    ['roads', { color: '#ffffff', weight: 3, opacity: 1 }],
  ];
  // Drawn in order, so roads lie over water and parks whichever answers first.
  LAYERS.reduce(
    (before, [name, style]) =>
      before.then(() =>
        fetch(`/maps/offline/${name}.geojson`)
          .then((response) => (response.ok ? response.json() : null))
          .then((layer) => layer && L.geoJSON(layer, { style, interactive: false }).addTo(map))
          .catch(() => undefined),
      ),
    Promise.resolve(),
  );

  let car = null;
  let timer = null;

  function showCar(position) {
    if (!position) return;
    const at = [position.latitude, position.longitude];
    if (!car) {
      // Drawn in SVG over the canvas of the roads, so the car is an element of its own.
      car = L.circleMarker(at, {
        renderer: L.svg(),
        className: 'kz-shared-car',
        radius: 9,
        color: '#0b3d91',
        fillColor: '#f5b700',
        fillOpacity: 1,
      });
      car.addTo(map);
      map.setView(at, 15);
    } else {
      car.setLatLng(at);
      if (!map.getBounds().contains(at)) map.panTo(at);
    }
  }

  function show(ride) {
    byId('status').textContent = ride.status;
    byId('vehicle').textContent = [ride.vehicle, ride.plate].filter(Boolean).join(' ');
    byId('from').textContent = ride.pickupSuburb;
    byId('to').textContent = ride.dropOffSuburb;
    byId('arrival').textContent = ride.arrival || '';
    showCar(ride.car);
  }

  function ended(message) {
    clearInterval(timer);
    byId('status').textContent = message;
    byId('details')?.remove();
    byId('map').classList.add('gone');
  }

  function refresh() {
    fetch(rideAddress, { cache: 'no-store' })
      .then((response) =>
        response.json().then((body) => {
          if (response.ok && body.ok) show(body.data);
          else if (response.status === 404) ended(body.message);
        }),
      )
      // A dropped connection is tried again on the next round; the page keeps what it last showed.
      .catch(() => undefined);
  }

  refresh();
  timer = setInterval(refresh, REFRESH_MS);
})();
