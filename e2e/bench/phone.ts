// The app on a mid-range phone: Chromium at 400 × 860 with the CPU slowed 4× and
// the network at 150 ms latency and 200,000 bytes/s down, against the built app
// served by a server this script starts on a temporary database, in English and in
// Kiswahili (a browser that prefers it, accounts that read it). Each figure is
// printed beside its target; nothing here fails on a figure.
//
//   npm run bench:app          (builds the app first when it is not built)
//
// Settings (environment):
//   CHROMIUM_PATH       the browser, else /usr/bin/chromium
//   BENCH_APP_ROUNDS    3 rounds a figure; the median is printed with the range
//   BENCH_APP_PORT      the server's port, else a free one
//   APP_DIST            another build of the app to serve (to compare two builds)
//   BENCH_APP_CPU       how many times slower the page's CPU runs, else 4; a host much
//                       faster than a phone's reference machine can be slowed further
//   BENCH_APP_ONLY      the measurements to run, of "first" (the first visit against the
//                       plain form), "homes" (sign-in and warm start of each home) and
//                       "lighthouse" (Lighthouse's mobile run of both forms); else all
// Traffic goes to 127.0.0.1 only; every wait is bounded.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A numeric setting from the environment, at least 1; anything else stops the bench. */
function countSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 1)
    throw new Error(`${name} must be a number of at least 1, not "${raw}"`);
  return value;
}

const ROUNDS = Math.floor(countSetting('BENCH_APP_ROUNDS', 3));
const PASSWORD = 'bench-pass-123';
const CUSTOMER = '0700000002';
const DRIVER = '0700000003';
/** A customer of many trips, registered by the bench. */
const BUSY_CUSTOMER = '0711000200';
const TRIPS = 25;
const BUSY_TRIPS = 200;
const VIEWPORT = { width: 400, height: 860 };
// DevTools' "Slow 4G": 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const CPU_SLOWDOWN = countSetting('BENCH_APP_CPU', 4);
const PARTS = ['first', 'homes', 'lighthouse'] as const;
type Part = (typeof PARTS)[number];
/** The measurements asked for in BENCH_APP_ONLY, else all of them. */
function partsSetting(): Set<Part> {
  const raw = process.env.BENCH_APP_ONLY;
  if (!raw) return new Set(PARTS);
  const asked = raw.split(',').map((word) => word.trim());
  const unknown = asked.filter((word) => !(PARTS as readonly string[]).includes(word));
  if (unknown.length > 0)
    throw new Error(`BENCH_APP_ONLY takes ${PARTS.join(', ')}, not "${unknown.join(', ')}"`);
  return new Set(asked as Part[]);
}
const ONLY = partsSetting();
const LIGHTHOUSE_RUNS = 3;

/** The homes measured: who signs in, what their home is, and how the figures name them. */
const HOMES = [
  { key: 'customer', login: CUSTOMER, role: 'customer', label: 'customer (25 trips)' },
  { key: 'busy', login: BUSY_CUSTOMER, role: 'customer', label: 'customer (200 trips)' },
  { key: 'driver', login: DRIVER, role: 'driver', label: 'driver' },
] as const;
type Home = (typeof HOMES)[number];
type HomeKey = Home['key'];

/** The app's languages: the browser's locale for each, and how the figures name it. */
const LANGUAGES = [
  { code: 'en', locale: 'en-US', label: '' },
  { code: 'sw', locale: 'sw-TZ', label: ' (Kiswahili)' },
] as const;
type Language = (typeof LANGUAGES)[number];

/** The same sign-in form as plain HTML: the floor the real screen is set against. */
const PLAIN_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f1f5f9}
form{max-width:440px;margin:0 auto;padding:24px;display:flex;flex-direction:column;gap:16px}
h1{font-size:26px;font-weight:800;margin:8px 0 0}p{color:#64748b;margin:0}
input{font:inherit;padding:16px 14px;border:1px solid #94a3b8;border-radius:12px}
button{font:inherit;padding:12px;border:0;border-radius:12px;background:#059669;color:#fff}</style>
</head><body><form><p style="text-align:center">Rides, deliveries and freight across Tanzania</p>
<h1>Karibu tena 👋</h1><p>Sign in with your phone number or email.</p>
<input data-testid="login-field" placeholder="Phone or email" autocomplete="username">
<input data-testid="password-field" type="password" placeholder="Password" autocomplete="current-password">
<button data-testid="login-button">Sign in</button></form></body></html>`;

interface Figure {
  label: string;
  values: number[];
  unit: 's' | 'kB' | '×' | 'score';
  target: string;
  met: (median: number) => boolean;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function show(value: number, unit: Figure['unit']): string {
  if (unit === 's') return `${value.toFixed(2)} s`;
  if (unit === 'kB') return `${(value / 1000).toFixed(1)} kB`;
  if (unit === 'score') return value.toFixed(0);
  return `${value.toFixed(2)}×`;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function waitFor(url: string, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

function startServer(port: number, dataDir: string): ChildProcess {
  const server = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      JOBS_ENABLED: 'false',
    },
  });
  return server;
}

function startPlainPage(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PLAIN_PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function api(base: string, method: string, route: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}/api/v1${route}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

async function tokenOf(base: string, login: string): Promise<string> {
  const answer = await api(base, 'POST', '/auth/login', undefined, {
    login,
    password: PASSWORD,
    device_name: 'bench',
  });
  return answer.token as string;
}

/** The customer gets `count` trips: two still searching, the rest cancelled before any driver took them. */
async function seedTrips(base: string, login: string, count: number): Promise<void> {
  const token = await tokenOf(base, login);
  const types = (await api(base, 'GET', '/vehicle-types', token)).data as {
    id: number;
    service_types?: string[];
  }[];
  const vehicle = types[0]!;
  for (let i = 0; i < count; i += 1) {
    const trip = (
      await api(base, 'POST', '/trips', token, {
        service_type: 'ride',
        vehicle_type_id: vehicle.id,
        pickup_address: `Bench pickup ${i + 1}`,
        pickup_lat: -6.8161 + i * 0.001,
        pickup_lng: 39.2803,
        dropoff_address: `Bench drop-off ${i + 1}`,
        dropoff_lat: -6.7924,
        dropoff_lng: 39.2083 + i * 0.001,
        payment_method: 'cash',
      })
    ).data as { id: number };
    if (i < count - 2) {
      await api(base, 'POST', `/trips/${trip.id}/cancel`, token, { reason: 'bench' });
    }
  }
}

/** Registers the busy customer and verifies it with the code from the dev outbox. */
async function registerBusyCustomer(base: string): Promise<void> {
  const registered = await api(base, 'POST', '/auth/register', undefined, {
    name: 'Bench Busy Customer',
    phone: BUSY_CUSTOMER,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    role: 'customer',
    verify_via: 'sms',
    device_name: 'bench',
  });
  const outbox = (await api(base, 'GET', `/dev/outbox?to=${BUSY_CUSTOMER}`)).data as {
    body: string;
  }[];
  const code = /\b(\d{6})\b/.exec(outbox[0]?.body ?? '')?.[1];
  if (!code) throw new Error('No verification code for the busy customer in the dev outbox');
  await api(base, 'POST', '/auth/verification/verify', registered.token as string, { code });
}

/** Makes the account read a language, as its app would after a choice on the account screen. */
async function setAccountLanguage(base: string, login: string, language: Language) {
  await api(base, 'PUT', '/profile/preferences', await tokenOf(base, login), {
    language: language.code,
  });
}

async function phoneContext(browser: Browser, language: Language): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: language.locale,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(WATCH_HOME_TEXT);
  await context.addInitScript(WATCH_LARGEST_PAINT);
  return context;
}

/** Slows the page's CPU and network; counts the bytes every response brought. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; bytes: () => number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let total = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  return { cdp, bytes: () => total };
}

/**
 * Waits until the login field is on screen and accepts typing, and answers the
 * time since navigation started (from the page's own clock) and the bytes so far.
 */
async function signInUsable(
  page: Page,
  bytes: () => number,
): Promise<{ seconds: number; bytes: number }> {
  const handle = await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="login-field"]');
      if (!field || field.disabled || field.readOnly) return false;
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = bytes();
  // The frame that showed the field: the next animation frame has painted it.
  const seconds = ((await handle.jsonValue()) as number) / 1000;
  return { seconds, bytes: at };
}

async function firstVisit(browser: Browser, url: string, language: Language) {
  const context = await phoneContext(browser, language);
  const page = await context.newPage();
  const { bytes } = await throttle(page);
  void page.goto(url).catch(() => undefined);
  const usable = await signInUsable(page, bytes);
  // When the app itself has taken the form over (the real screen has mounted).
  let appSeconds: number | null = null;
  let appBytes: number | null = null;
  if (!url.includes('plain')) {
    const mounted = await page.waitForFunction(
      () => (document.querySelector('[data-testid="login-screen"]') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    appSeconds = ((await mounted.jsonValue()) as number) / 1000;
    appBytes = bytes();
  }
  // A paint the take-over brings comes within a few frames of it.
  await page.waitForTimeout(1000);
  const largestPaint = ((await page.evaluate('window.__largestPaint')) as number) / 1000;
  await context.close();
  return { ...usable, appSeconds, appBytes, largestPaint };
}

/** Notes the page's largest contentful paint (its last candidate), as a browser reports it. */
const WATCH_LARGEST_PAINT = `(() => {
  window.__largestPaint = NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/**
 * The texts that say a home shows its data: the customer's trips in progress, the
 * driver's earnings, in each language (a home still English in Kiswahili keeps its
 * English text here until its screen moves to the catalogs).
 */
const HOME_TEXT = {
  en: { customer: 'In progress', driver: 'Earnings' },
  sw: { customer: 'Zinazoendelea', driver: 'Mapato' },
} as const;

/**
 * Watches the page from its first byte for the home texts, and notes on the page's
 * own clock the frame in which each is first visible. A mutation observer looks
 * only at what changed, so the watch takes next to nothing from the throttled main
 * thread (polling every frame for the whole page took a tenth of it).
 */
const WATCH_HOME_TEXT = `(() => {
  const wanted = ${JSON.stringify([...new Set(Object.values(HOME_TEXT).flatMap(Object.values))])};
  const shown = (window.__homeShown = {});
  const candidates = new Set();
  let frame = 0;
  const check = () => {
    frame = 0;
    for (const node of candidates) {
      const text = node.textContent;
      if (!node.isConnected || node.childElementCount > 0 || !wanted.includes(text)) {
        candidates.delete(node);
      } else if (node.getClientRects().length > 0 && shown[text] === undefined) {
        shown[text] = performance.now();
        candidates.delete(node);
      }
    }
    if (candidates.size > 0) frame = requestAnimationFrame(check);
  };
  const scan = (root) => {
    const element = root.nodeType === 1 ? root : root.parentElement;
    if (!element || !wanted.some((text) => element.textContent.includes(text))) return;
    for (const node of [element, ...element.querySelectorAll('*')]) {
      if (node.childElementCount === 0 && wanted.includes(node.textContent)) candidates.add(node);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      else record.addedNodes.forEach(scan);
    }
    if (candidates.size > 0 && !frame) frame = requestAnimationFrame(check);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * The page's own clock when the role's home showed its data. Asked every 100 ms
 * with a plain expression: waiting with `waitForFunction` would load Playwright's
 * own page script into the app as it starts, about 60 ms of the slowed main thread
 * that a phone does not spend.
 */
async function homeShown(
  page: Page,
  role: 'customer' | 'driver',
  language: Language,
): Promise<number> {
  const text = JSON.stringify(HOME_TEXT[language.code][role]);
  const shownAt = `window.__homeShown && window.__homeShown[${text}]`;
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Fails while the page is still navigating: asked again at the next turn.
    const at: unknown = await page.evaluate(shownAt).catch(() => null);
    if (typeof at === 'number') return at;
  }
  throw new Error(`The ${role}'s home did not show its data within 60 s`);
}

async function signInToHome(browser: Browser, base: string, home: Home, language: Language) {
  const context = await phoneContext(browser, language);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(`${base}/app/`);
  await page.waitForSelector('[data-testid="login-screen"]', { timeout: 60_000 });
  await page.getByTestId('login-field').fill(home.login);
  await page.getByTestId('password-field').fill(PASSWORD);
  // A string, so the bundler's helpers stay out of the page.
  await page.evaluate(
    "document.addEventListener('click', () => { window.clickedAt = performance.now(); }, { capture: true, once: true })",
  );
  await page.getByTestId('login-button').click();
  const shownAt = await homeShown(page, home.role, language);
  const clickedAt = await page.evaluate(
    () => (window as unknown as { clickedAt: number }).clickedAt,
  );
  const signIn = (shownAt - clickedAt) / 1000;
  // Let the hidden tabs load and the service worker fill its cache before the warm start.
  await page.waitForTimeout(6000);
  // A phone stops the worker between uses: the warm start wakes it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.close();
  return { context, signIn };
}

async function warmStart(context: BrowserContext, base: string, home: Home, language: Language) {
  const page = await context.newPage();
  const { bytes } = await throttle(page);
  const start = bytes();
  void page.goto(`${base}/app/`).catch(() => undefined);
  const shownAt = await homeShown(page, home.role, language);
  const moved = bytes() - start;
  await page.close();
  return { seconds: shownAt / 1000, bytes: moved };
}

/**
 * Lighthouse's mobile run (its own simulated phone: 4× CPU, 150 ms, 1.6 Mbit/s) of
 * a page, in a browser of its own: the performance score and the largest
 * contentful paint in seconds.
 */
async function lighthouseRun(url: string): Promise<{ score: number; largestPaint: number }> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'rovika-bench-lighthouse-'));
  const chrome = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitFor(`http://127.0.0.1:${port}/json/version`, 30);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    return {
      score: (categories.performance?.score ?? NaN) * 100,
      largestPaint: (audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000,
    };
  } finally {
    chrome.kill('SIGTERM');
    await new Promise((resolve) => chrome.once('exit', resolve));
    // The browser's helpers may still be writing to the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

type PerHome = Record<HomeKey, number[]>;
const perHome = (): PerHome => ({ customer: [], busy: [], driver: [] });

interface LanguageRuns {
  usable: number[];
  ratio: number[];
  usableBytes: number[];
  appTook: number[];
  appBytes: number[];
  largestPaint: number[];
  largestPaintRatio: number[];
  signIn: PerHome;
  warm: PerHome;
  warmBytes: number[];
}

function emptyRuns(): LanguageRuns {
  return {
    usable: [],
    ratio: [],
    usableBytes: [],
    appTook: [],
    appBytes: [],
    largestPaint: [],
    largestPaintRatio: [],
    signIn: perHome(),
    warm: perHome(),
    warmBytes: [],
  };
}

/** A figure without a target: printed for the record. */
function plainFigure(label: string, values: number[], unit: Figure['unit']): Figure {
  return { label, values, unit, target: '—', met: () => true };
}

/** A figure that must stay at or under `limit`. */
function boundFigure(label: string, values: number[], unit: Figure['unit'], limit: number): Figure {
  return { label, values, unit, target: `≤ ${show(limit, unit)}`, met: (m) => m <= limit };
}

/** The homes' targets on this CPU: the slow phone (10×) and the mid-range one (4×). */
function homeTargets(): { signIn: number; warm: number } | null {
  if (CPU_SLOWDOWN === 10) return { signIn: 0.6, warm: 0.7 };
  if (CPU_SLOWDOWN === 4) return { signIn: 0.4, warm: 0.4 };
  return null;
}

function firstVisitFigures(run: LanguageRuns): Figure[] {
  return [
    plainFigure('sign-in screen painted and typable', run.usable, 's'),
    boundFigure('sign-in screen against the floor', run.ratio, '×', 1.2),
    boundFigure('bytes before the sign-in is usable', run.usableBytes, 'kB', 60_000),
    CPU_SLOWDOWN === 4
      ? boundFigure('app has taken over the sign-in', run.appTook, 's', 0.8)
      : plainFigure('app has taken over the sign-in', run.appTook, 's'),
    plainFigure('bytes until the app has taken over', run.appBytes, 'kB'),
    plainFigure('largest contentful paint', run.largestPaint, 's'),
    boundFigure('largest contentful paint against the floor', run.largestPaintRatio, '×', 1.2),
  ];
}

function homeFigures(run: LanguageRuns): Figure[] {
  const targets = homeTargets();
  const figure = (label: string, values: number[], limit: number | undefined) =>
    limit === undefined ? plainFigure(label, values, 's') : boundFigure(label, values, 's', limit);
  return [
    ...HOMES.map((home) =>
      figure(`${home.label}: sign-in click → home data`, run.signIn[home.key], targets?.signIn),
    ),
    ...HOMES.map((home) =>
      figure(
        `${home.label}: warm start (worker stopped) → home data`,
        run.warm[home.key],
        targets?.warm,
      ),
    ),
    plainFigure('bytes moved by a warm start', run.warmBytes, 'kB'),
  ];
}

/** The figures of one language, labelled with it (English unlabelled, as before). */
function languageFigures(run: LanguageRuns, language: Language): Figure[] {
  const figures = [
    ...(ONLY.has('first') ? firstVisitFigures(run) : []),
    ...(ONLY.has('homes') ? homeFigures(run) : []),
  ];
  return figures.map((figure) => ({ ...figure, label: figure.label + language.label }));
}

async function measureFirstVisit(
  browser: Browser,
  urls: { app: string; plain: string },
  runs: Map<string, LanguageRuns>,
): Promise<{ seconds: number; largestPaint: number }> {
  const plainRun = await firstVisit(browser, urls.plain, LANGUAGES[0]);
  for (const language of LANGUAGES) {
    const run = runs.get(language.code)!;
    const appRun = await firstVisit(browser, urls.app, language);
    run.usable.push(appRun.seconds);
    run.ratio.push(appRun.seconds / plainRun.seconds);
    run.usableBytes.push(appRun.bytes);
    run.appTook.push(appRun.appSeconds ?? NaN);
    run.appBytes.push(appRun.appBytes ?? NaN);
    run.largestPaint.push(appRun.largestPaint);
    run.largestPaintRatio.push(appRun.largestPaint / plainRun.largestPaint);
  }
  return plainRun;
}

async function measureHomes(browser: Browser, base: string, runs: Map<string, LanguageRuns>) {
  for (const language of LANGUAGES) {
    const run = runs.get(language.code)!;
    for (const home of HOMES) {
      await setAccountLanguage(base, home.login, language);
      const signedIn = await signInToHome(browser, base, home, language);
      run.signIn[home.key].push(signedIn.signIn);
      const warmRun = await warmStart(signedIn.context, base, home, language);
      run.warm[home.key].push(warmRun.seconds);
      run.warmBytes.push(warmRun.bytes);
      await signedIn.context.close();
    }
  }
}

/** Lighthouse's figures: the app's score in each run, its largest paint beside the plain form's. */
async function lighthouseFigures(urls: { app: string; plain: string }): Promise<Figure[]> {
  const score: number[] = [];
  const app: number[] = [];
  const plain: number[] = [];
  const ratio: number[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const floor = await lighthouseRun(urls.plain);
    const measured = await lighthouseRun(urls.app);
    score.push(measured.score);
    app.push(measured.largestPaint);
    plain.push(floor.largestPaint);
    ratio.push(measured.largestPaint / floor.largestPaint);
  }
  return [
    {
      label: 'Lighthouse mobile performance score (lowest of the runs)',
      values: [Math.min(...score)],
      unit: 'score',
      target: '100',
      met: (m) => m >= 100,
    },
    plainFigure('Lighthouse mobile performance score', score, 'score'),
    plainFigure('Lighthouse largest contentful paint, plain form', plain, 's'),
    plainFigure('Lighthouse largest contentful paint', app, 's'),
    boundFigure('Lighthouse largest contentful paint against the plain form', ratio, '×', 1.2),
  ];
}

function printFigures(figures: Figure[], rounds: number): void {
  console.log(
    `\nThe app on the phone profile (${VIEWPORT.width} × ${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${NETWORK.latency} ms, ${NETWORK.downloadThroughput.toLocaleString('en-US')} B/s down), ` +
      `median of ${rounds} round(s) [range]; load average ${os
        .loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')}:\n`,
  );
  for (const figure of figures) {
    const m = median(figure.values);
    const range = `[${show(Math.min(...figure.values), figure.unit)} – ${show(Math.max(...figure.values), figure.unit)}]`;
    const verdict = figure.target === '—' ? '' : figure.met(m) ? '  met' : '  NOT met';
    console.log(
      `  ${figure.label.padEnd(66)} ${show(m, figure.unit).padStart(9)} ${range.padEnd(24)} target ${figure.target}${verdict}`,
    );
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(ROOT, 'app', 'dist', 'index.html'))) {
    console.log('Building the app…');
    const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const port = Number(process.env.BENCH_APP_PORT ?? (await freePort()));
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'rovika-bench-app-'));
  const server = startServer(port, dataDir);
  const plain = await startPlainPage();
  const urls = {
    app: `${base}/app/`,
    plain: `http://127.0.0.1:${(plain.address() as AddressInfo).port}/plain`,
  };
  let browser: Browser | null = null;
  try {
    await waitFor(`${base}/api/v1/app-info`, 180);
    if (ONLY.has('homes')) {
      await seedTrips(base, CUSTOMER, TRIPS);
      await registerBusyCustomer(base);
      await seedTrips(base, BUSY_CUSTOMER, BUSY_TRIPS);
    }
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });

    const floor: number[] = [];
    const floorPaint: number[] = [];
    const runs = new Map(LANGUAGES.map((language) => [language.code, emptyRuns()]));
    for (let round = 0; round < ROUNDS; round += 1) {
      if (ONLY.has('first')) {
        const plainRun = await measureFirstVisit(browser, urls, runs);
        floor.push(plainRun.seconds);
        floorPaint.push(plainRun.largestPaint);
      }
      if (ONLY.has('homes')) await measureHomes(browser, base, runs);
    }

    const figures: Figure[] = [
      ...(ONLY.has('first')
        ? [
            plainFigure('plain HTML sign-in form painted (the floor)', floor, 's'),
            plainFigure('plain HTML sign-in form largest contentful paint', floorPaint, 's'),
          ]
        : []),
      ...LANGUAGES.flatMap((language) => languageFigures(runs.get(language.code)!, language)),
      ...(ONLY.has('lighthouse') ? await lighthouseFigures(urls) : []),
    ];
    printFigures(figures, ROUNDS);
  } finally {
    await browser?.close();
    plain.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
