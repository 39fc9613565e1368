import type { PublicTrip } from './service.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place in HTML, in element content or in a quoted attribute. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** JSON made safe to place inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

const STYLE = `
  :root { color-scheme: light dark; --green: #059669; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f6f7f9; color: #111827; }
  @media (prefers-color-scheme: dark) { body { background: #0f1115; color: #e5e7eb; } .card { background: #181b21 !important; } }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  .brand { color: var(--green); font-weight: 800; font-size: 20px; margin: 4px 0 12px; }
  .card { background: #fff; border-radius: 18px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .ref { margin: 0; font-size: 14px; opacity: .7; }
  .status { margin: 4px 0 8px; font-size: 24px; font-weight: 800; }
  .driver { margin: 0; }
  .map { position: relative; overflow: hidden; height: 320px; margin-top: 16px; border-radius: 18px; background: #dfe5ea; }
  .map img { position: absolute; width: 256px; height: 256px; user-select: none; }
  .dot { position: absolute; left: 50%; top: 50%; width: 22px; height: 22px; margin: -11px 0 0 -11px; border-radius: 50%;
         background: #0284c7; border: 3px solid #fff; box-shadow: 0 0 6px rgba(0,0,0,.4); }
  .attr { position: absolute; right: 0; bottom: 0; padding: 1px 6px; font-size: 11px; background: rgba(255,255,255,.8); color: #111; }
  .attr a { color: inherit; }
  .note { font-size: 13px; opacity: .7; margin: 10px 0 0; }
`;

const SCRIPT = `
(function () {
  var state = JSON.parse(document.getElementById('trip-data').textContent);
  var tiles = document.getElementById('map').getAttribute('data-tiles');
  var timer = null;
  function text(id, value) { var el = document.getElementById(id); el.textContent = value || ''; el.hidden = !value; }
  function driverLine(d) { return d ? [d.first_name, d.vehicle].filter(Boolean).join(' · ') : ''; }
  function draw() {
    var map = document.getElementById('map');
    var attribution = map.querySelector('.attr');
    map.replaceChildren(attribution);
    var pos = state.position;
    map.hidden = !pos;
    if (!pos) return;
    var z = 15, w = map.clientWidth, h = map.clientHeight, world = 256 * Math.pow(2, z);
    var cx = (pos.lng + 180) / 360 * world;
    var s = Math.sin(pos.lat * Math.PI / 180);
    var cy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
    var left = cx - w / 2, top = cy - h / 2;
    for (var tx = Math.floor(left / 256); tx <= Math.floor((left + w) / 256); tx++) {
      for (var ty = Math.floor(top / 256); ty <= Math.floor((top + h) / 256); ty++) {
        var img = document.createElement('img');
        img.alt = '';
        img.onerror = function () { this.style.visibility = 'hidden'; };
        img.src = tiles.replace('{z}', z).replace('{x}', tx).replace('{y}', ty);
        img.style.left = (tx * 256 - left) + 'px';
        img.style.top = (ty * 256 - top) + 'px';
        map.insertBefore(img, attribution);
      }
    }
    var dot = document.createElement('div');
    dot.className = 'dot';
    dot.title = 'Driver';
    map.insertBefore(dot, attribution);
  }
  function render() {
    document.title = state.reference + ' · ' + state.status_label;
    text('status', state.status_label);
    text('driver', driverLine(state.driver));
    text('note', state.active ? 'Live: this page updates every 10 seconds.' : 'This trip has ended.');
    draw();
  }
  function poll() {
    fetch(location.pathname.replace(/\\/+$/, '') + '/data', { cache: 'no-store', credentials: 'omit' })
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (data) {
        if (!data) return;
        state = data;
        render();
        if (!state.active && timer) { clearInterval(timer); timer = null; }
      })
      .catch(function () {});
  }
  render();
  window.addEventListener('resize', draw);
  if (state.active) timer = setInterval(poll, 10000);
})();
`;

function layout(title: string, nonce: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

/** The live page of a trip: reference, status, the driver's first name and vehicle, and a map. */
export function trackingPage(
  trip: PublicTrip,
  opts: { productName: string; tileUrl: string; nonce: string },
): string {
  const driver = trip.driver
    ? [trip.driver.first_name, trip.driver.vehicle].filter(Boolean).join(' · ')
    : '';
  const note = trip.active ? 'Live: this page updates every 10 seconds.' : 'This trip has ended.';
  const body = `
<p class="brand">${escapeHtml(opts.productName)}</p>
<section class="card">
  <p class="ref">Trip ${escapeHtml(trip.reference)}</p>
  <p class="status" id="status">${escapeHtml(trip.status_label)}</p>
  <p class="driver" id="driver"${driver ? '' : ' hidden'}>${escapeHtml(driver)}</p>
  <div class="map" id="map" data-tiles="${escapeHtml(opts.tileUrl)}"${trip.position ? '' : ' hidden'} role="img" aria-label="Map with the driver's position">
    <span class="attr">© <a href="https://www.openstreetmap.org/copyright" rel="noopener noreferrer" target="_blank">OpenStreetMap</a> contributors</span>
  </div>
  <p class="note" id="note">${escapeHtml(note)}</p>
</section>
<script type="application/json" id="trip-data">${scriptJson(trip)}</script>
<script nonce="${opts.nonce}">${SCRIPT}</script>`;
  return layout(`${trip.reference} · ${trip.status_label}`, opts.nonce, body);
}

export function notFoundPage(opts: { productName: string; nonce: string }): string {
  return layout(
    'Trip not found',
    opts.nonce,
    `
<p class="brand">${escapeHtml(opts.productName)}</p>
<section class="card">
  <p class="status">Trip not found</p>
  <p>This tracking link is not valid. Ask the person who shared it for a new one.</p>
</section>`,
  );
}
