import { escapeHtml } from '../console';
import type { SharedRideView } from './sharedRideView';

export const NO_LONGER_SHARED = 'This ride is no longer shared.';

const head = (title: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${title}</title>
<link rel="stylesheet" href="/shared-ride-files/leaflet.css">
<link rel="stylesheet" href="/shared-ride-files/sharedRide.css">
</head>`;

/** The details the page's script refreshes, by the ids it fills. */
function details(ride: SharedRideView): string {
  const line = (id: string, label: string, text: string | null) =>
    `<dt>${label}</dt><dd id="${id}">${escapeHtml(text ?? '')}</dd>`;
  return `<dl id="details">
${line('vehicle', 'Vehicle', [ride.vehicle, ride.plate].filter(Boolean).join(' '))}
${line('from', 'From', ride.pickupSuburb)}
${line('to', 'To', ride.dropOffSuburb)}
${line('arrival', 'Arrival', ride.arrival)}
</dl>`;
}

/** The read-only page of a ride someone shared: drawn at once, then kept fresh by its script. */
export function sharedRidePage(ride: SharedRideView): string {
  return `${head('A shared ride - kivo')}
<body>
<main>
<h1>A shared ride</h1>
<p id="status" role="status">${escapeHtml(ride.status)}</p>
${details(ride)}
<div id="map" role="img" aria-label="Map with the car"></div>
</main>
<script src="/shared-ride-files/leaflet.js"></script>
<script src="/shared-ride-files/sharedRide.js"></script>
</body>
</html>
`;
}

/** What a link shows once its ride has ended, been cancelled or stopped being shared, or never was. */
export function noLongerSharedPage(): string {
  return `${head('A shared ride - kivo')}
<body>
<main>
<h1>A shared ride</h1>
<p id="status" role="status">${NO_LONGER_SHARED}</p>
</main>
</body>
</html>
`;
}
