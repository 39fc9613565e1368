/*
 * Builds the HTML of the public tracking page as one string with its style and script inline. The
 * server writes the trip as it stands and embeds the same trip, with the script's texts, as JSON;
 * the script then draws the map and, while the trip is active, fetches fresh data and redraws.
 * Both pages pass through one shared layout, which escapes the title but takes the body as
 * finished markup, so each caller escapes its own values.
 */
import { write, type Language } from '../../i18n/messages.ts';
import type { PublicTrip } from './service.ts';
import { scriptTexts } from './texts.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place in HTML, in element content or in a quoted attribute. */
export function escapeHtml(value: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again. Text that is
  // already escaped would be, though: &lt; becomes &amp;lt;, so call this once per value. The
  // pattern and the keys of `ESCAPES` must list the same characters, or the lookup gives
  // undefined.
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** JSON made safe to place inside a <script> element. */
function scriptJson(value: unknown): string {
  // A text holding a closing script tag would otherwise end the element early. HTML entities are
  // not decoded inside a script, so `escapeHtml` would corrupt the data; these JSON escapes turn
  // back into the same characters in JSON.parse.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/**
 * Some sizes here are tied to the script: tiles are 256 px, the figure it places them by, and a
 * dot's negative margins are half its width (11 of 22, 13 of 26), so its centre sits on the point.
 * `.driver` also matches the driver's dot, whose margin survives because `.dot.driver` is more
 * specific.
 */
const STYLE = `
  :root { color-scheme: light dark; --green: #059669; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f6f7f9; color: #111827; }
  @media (prefers-color-scheme: dark) { body { background: #0f1115; color: #e5e7eb; } .card { background: #181b21 !important; }
    .map { background: #1f242c !important; } .map img { filter: brightness(.7) contrast(1.1); } }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  .brand { color: var(--green); font-weight: 800; font-size: 20px; margin: 4px 0 12px; }
  .card { background: #fff; border-radius: 18px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .ref { margin: 0; font-size: 14px; opacity: .7; }
  .status { margin: 4px 0 8px; font-size: 24px; font-weight: 800; }
  .updated { margin: 6px 0 0; font-size: 13px; opacity: .75; }
  .driver { margin: 0; }
  .map { position: relative; overflow: hidden; height: 320px; margin-top: 16px; border-radius: 18px; background: #e8edf1; }
  .map img { position: absolute; width: 256px; height: 256px; user-select: none; }
  .map svg { position: absolute; inset: 0; width: 100%; height: 100%; }
  .dot { position: absolute; width: 22px; height: 22px; margin: -11px 0 0 -11px; border-radius: 50%;
         border: 3px solid #fff; box-shadow: 0 0 6px rgba(0,0,0,.4); }
  .dot.driver { background: #0284c7; width: 26px; height: 26px; margin: -13px 0 0 -13px; }
  .dot.pickup { background: #059669; }
  .dot.dropoff { background: #e11d48; }
  .offline { position: absolute; left: 50%; top: 12px; transform: translateX(-50%); padding: 4px 10px; border-radius: 12px;
             font-size: 12px; background: rgba(17,24,39,.75); color: #fff; }
  .attr { position: absolute; right: 0; bottom: 0; padding: 1px 6px; font-size: 11px; background: rgba(255,255,255,.8); color: #111; }
  .attr a { color: inherit; }
  .note { font-size: 13px; opacity: .7; margin: 10px 0 0; }
`;

/**
 * Plain browser code in a template literal, so a backslash must be doubled to reach the page.
 * `project` turns a position into Mercator pixels: at zoom 0 the world is 256 wide, and latitude
 * 0, longitude 0 gives 128, 128. `zoomFor` takes the closest zoom from 16 down whose points fit
 * with 80 px to spare, 3 if none does, and 15 for a single point. `draw` unhides the map before
 * measuring it, since a hidden element has no width. A poll runs every 10 seconds; a failed one
 * leaves the page as it was, and an ended trip stops the timer.
 */
const SCRIPT = `
(function () {
  var state = JSON.parse(document.getElementById('trip-data').textContent);
  var texts = JSON.parse(document.getElementById('page-texts').textContent);
  var tileUrl = document.getElementById('map').getAttribute('data-tiles');
  var timer = null;
  function text(id, value) { var el = document.getElementById(id); el.textContent = value || ''; el.hidden = !value; }
  function driverLine(d) { return d ? [d.first_name, d.vehicle].filter(Boolean).join(' · ') : ''; }
  function project(p, z) {
    var world = 256 * Math.pow(2, z), s = Math.sin(p.lat * Math.PI / 180);
    return { x: (p.lng + 180) / 360 * world, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world };
  }
  function zoomFor(points, w, h) {
    if (points.length < 2) return 15;
    for (var z = 16; z > 3; z--) {
      var xs = points.map(function (p) { return project(p, z).x; });
      var ys = points.map(function (p) { return project(p, z).y; });
      var spanX = Math.max.apply(null, xs) - Math.min.apply(null, xs);
      var spanY = Math.max.apply(null, ys) - Math.min.apply(null, ys);
      if (spanX <= Math.max(w - 80, 32) && spanY <= Math.max(h - 80, 32)) return z;
    }
    return 3;
  }
  function marker(map, kind, label, at) {
    var dot = document.createElement('div');
    dot.className = 'dot ' + kind;
    dot.title = label;
    dot.setAttribute('role', 'img');
    dot.setAttribute('aria-label', label);
    dot.style.left = at.x + 'px';
    dot.style.top = at.y + 'px';
    map.insertBefore(dot, map.querySelector('.attr'));
  }
  function draw() {
    var map = document.getElementById('map');
    var attribution = map.querySelector('.attr');
    map.replaceChildren(attribution);
    var route = state.route, pos = state.position;
    var points = [];
    if (route) points.push(route.pickup, route.dropoff);
    if (pos) points.push(pos);
    map.hidden = points.length === 0;
    if (points.length === 0) return;
    var w = map.clientWidth, h = map.clientHeight, z = zoomFor(points, w, h);
    var px = points.map(function (p) { return project(p, z); });
    var xs = px.map(function (p) { return p.x; }), ys = px.map(function (p) { return p.y; });
    var left = (Math.min.apply(null, xs) + Math.max.apply(null, xs)) / 2 - w / 2;
    var top = (Math.min.apply(null, ys) + Math.max.apply(null, ys)) / 2 - h / 2;
    var tiles = 0, failed = 0;
    for (var tx = Math.floor(left / 256); tx <= Math.floor((left + w) / 256); tx++) {
      for (var ty = Math.floor(top / 256); ty <= Math.floor((top + h) / 256); ty++) {
        var img = document.createElement('img');
        img.alt = '';
        tiles++;
        img.onerror = function () {
          this.style.visibility = 'hidden';
          failed++;
          if (failed === tiles && !map.querySelector('.offline')) {
            var note = document.createElement('span');
            note.className = 'offline';
            note.textContent = texts.mapUnavailable;
            map.insertBefore(note, attribution);
          }
        };
        img.src = tileUrl.replace('{z}', z).replace('{x}', tx).replace('{y}', ty);
        img.style.left = (tx * 256 - left) + 'px';
        img.style.top = (ty * 256 - top) + 'px';
        map.insertBefore(img, attribution);
      }
    }
    var at = function (p) { var q = project(p, z); return { x: q.x - left, y: q.y - top }; };
    if (route) {
      var a = at(route.pickup), b = at(route.dropoff), ns = 'http://www.w3.org/2000/svg';
      var svg = document.createElementNS(ns, 'svg');
      svg.setAttribute('aria-hidden', 'true');
      var line = document.createElementNS(ns, 'line');
      line.setAttribute('x1', a.x); line.setAttribute('y1', a.y);
      line.setAttribute('x2', b.x); line.setAttribute('y2', b.y);
      line.setAttribute('stroke', '#059669'); line.setAttribute('stroke-opacity', '0.7');
      line.setAttribute('stroke-width', '4'); line.setAttribute('stroke-linecap', 'round');
      svg.appendChild(line);
      map.insertBefore(svg, attribution);
      marker(map, 'pickup', texts.pickup, a);
      marker(map, 'dropoff', texts.dropoff, b);
    }
    if (pos) marker(map, 'driver', texts.driver, at(pos));
  }
  function updatedText(pos) {
    if (!pos || !pos.updated_at) return '';
    var t = new Date(pos.updated_at);
    var hh = String(t.getHours()).padStart(2, '0'), mm = String(t.getMinutes()).padStart(2, '0');
    return texts.updated.replace('{time}', hh + ':' + mm);
  }
  function render() {
    document.title = state.reference + ' · ' + state.status_label;
    text('status', state.status_label);
    text('driver', driverLine(state.driver));
    text('updated', updatedText(state.position));
    text('note', state.active ? texts.live : texts.ended);
    draw();
  }
  function poll() {
    fetch(location.pathname.replace(/\\/+$/, '') + '/data', {
      cache: 'no-store',
      credentials: 'omit',
      headers: { 'Accept-Language': document.documentElement.lang }
    })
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

/**
 * `body` goes in as it is, so callers must escape the values in it; `title` is escaped here and
 * must arrive raw. The script reads the `lang` attribute back and sends it as Accept-Language,
 * which keeps polled texts in the page's language.
 */
function layout(title: string, nonce: string, language: Language, body: string): string {
  return `<!doctype html>
<html lang="${language}">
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

/** The map's attribution, its link kept as markup around the written words. */
function attribution(language: Language): string {
  const link =
    '<a href="https://www.openstreetmap.org/copyright" rel="noopener noreferrer" target="_blank">OpenStreetMap</a>';
  // The words are escaped first and the link put in afterwards, or its own tags would be escaped
  // too. The null character marks the place because `escapeHtml` leaves it alone and ordinary
  // wording does not contain it.
  return escapeHtml(write(language, 'tracking.attribution', { osm: '\u0000' })).replace(
    '\u0000',
    link,
  );
}

/**
 * The live page of a trip, in the reader's language: reference, status, the
 * driver's first name and vehicle, and a map.
 */
export function trackingPage(
  trip: PublicTrip,
  opts: { productName: string; tileUrl: string; nonce: string; language: Language },
): string {
  const { language } = opts;
  // The same texts serve the note written here and the script, so the script's first render does
  // not change the wording.
  const texts = scriptTexts(language);
  // Mirrors `driverLine` in the script: a missing part is dropped with its separator, and no
  // driver gives an empty, hidden line. Change both together.
  const driver = trip.driver
    ? [trip.driver.first_name, trip.driver.vehicle].filter(Boolean).join(' · ')
    : '';
  const note = trip.active ? texts.live : texts.ended;
  const reference = write(language, 'tracking.trip', { reference: trip.reference });
  // The ids, `data-tiles` and the `attr` span are what the script looks up, so renaming one breaks
  // it. The update time starts hidden and empty because the script writes it in the reader's own
  // time zone. The JSON blocks and the map stand before the script, which runs as soon as it is
  // parsed and needs them there.
  const body = `
<p class="brand">${escapeHtml(opts.productName)}</p>
<section class="card">
  <p class="ref">${escapeHtml(reference)}</p>
  <h1 class="status" id="status">${escapeHtml(trip.status_label)}</h1>
  <p class="driver" id="driver"${driver ? '' : ' hidden'}>${escapeHtml(driver)}</p>
  <p class="updated" id="updated" hidden></p>
  <div class="map" id="map" data-tiles="${escapeHtml(opts.tileUrl)}"${trip.position || trip.route ? '' : ' hidden'} role="group" aria-label="${escapeHtml(write(language, 'tracking.mapLabel'))}">
    <span class="attr">${attribution(language)}</span>
  </div>
  <p class="note" id="note">${escapeHtml(note)}</p>
</section>
<script type="application/json" id="trip-data">${scriptJson(trip)}</script>
<script type="application/json" id="page-texts">${scriptJson(texts)}</script>
<script nonce="${opts.nonce}">${SCRIPT}</script>`;
  // Same form as the title the script sets on each render, passed unescaped because `layout`
  // escapes it.
  return layout(`${trip.reference} · ${trip.status_label}`, opts.nonce, language, body);
}

/**
 * Carries no script, so nothing polls and the nonce serves the style alone.
 */
export function notFoundPage(opts: {
  productName: string;
  nonce: string;
  language: Language;
}): string {
  const { language } = opts;
  // Used twice: raw for `layout`, which escapes it, and escaped by hand in the heading, as the
  // body is not.
  const title = write(language, 'tracking.notFound');
  return layout(
    title,
    opts.nonce,
    language,
    `
<p class="brand">${escapeHtml(opts.productName)}</p>
<section class="card">
  <h1 class="status">${escapeHtml(title)}</h1>
  <p>${escapeHtml(write(language, 'tracking.notFoundText'))}</p>
</section>`,
  );
}
