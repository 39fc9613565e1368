import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'e2e-pass-123';
export const DEMO = {
  admin: '0700000001',
  customer: '0700000002',
  driver: '0700000003',
  merchant: '0700000004',
} as const;

/** Opens the app and signs in through the login screen. */
export async function signIn(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/app/');
  await page.getByTestId('login-field').fill(login);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
}

/** A token for API calls made by the test itself (setting up data, not what it checks). */
export async function apiToken(
  request: APIRequestContext,
  login: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { login, password, device_name: 'e2e' },
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()).token as string;
}

/** The newest message the dev outbox holds for a phone or e-mail address. */
export async function latestMessage(request: APIRequestContext, to: string): Promise<string> {
  const res = await request.get(`/api/v1/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { data: { body: string }[] };
  expect(body.data.length).toBeGreaterThan(0);
  return body.data[0]!.body;
}

/** The first six-digit code in a message. */
export function codeIn(text: string): string {
  const match = /\b(\d{6})\b/.exec(text);
  if (!match) throw new Error(`no code in: ${text}`);
  return match[1]!;
}

let phoneSeq = 0;
/** A Tanzanian phone number no earlier test of this run used. */
export function freshPhone(): string {
  phoneSeq += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  return `07${stamp.slice(0, 4)}${String(process.pid % 10)}${String(phoneSeq).padStart(3, '0')}`.slice(
    0,
    10,
  );
}

/**
 * A new account, verified with the code from the dev outbox, made through the API.
 * Each one counts against the server's registrations per network address and hour.
 */
export async function createVerifiedUser(
  request: APIRequestContext,
  options: {
    role?: 'customer' | 'driver' | 'merchant';
    name?: string;
    password?: string;
    /** Verify by e-mail (the account then has one) instead of SMS. */
    verifyByEmail?: boolean;
  } = {},
): Promise<{ phone: string; email: string | null; password: string; token: string }> {
  const phone = freshPhone();
  const email = options.verifyByEmail ? `user${phone}@example.test` : null;
  const password = options.password ?? 'start-pass-123';
  const res = await request.post('/api/v1/auth/register', {
    data: {
      name: options.name ?? 'Test User',
      phone,
      password,
      password_confirmation: password,
      ...(email ? { email } : {}),
      role: options.role ?? 'customer',
      verify_via: email ? 'email' : 'sms',
      device_name: 'registration',
    },
  });
  expect(res.status()).toBe(201);
  const token = (await res.json()).token as string;
  const code = codeIn(await latestMessage(request, email ?? phone));
  const verified = await request.post('/api/v1/auth/verification/verify', {
    data: { code },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(verified.ok()).toBeTruthy();
  return { phone, email, password, token };
}

/** Where the demo driver is put when a test sends it online or offline without a place of its own. */
export const DEFAULT_POINT = { lat: -6.816, lng: 39.2803 };

/** A GET of the API with a token, which must succeed; its JSON answer. */
export async function getJson<T>(
  request: APIRequestContext,
  path: string,
  token: string,
): Promise<T> {
  const res = await request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as T;
}

/** Chooses a tab of the home's navigation (bar or rail) by its label in the page's language. */
export async function openTab(page: Page, label: string): Promise<void> {
  const navigation = page.locator(
    '[data-testid="navigation-bar"], [data-testid="navigation-rail"]',
  );
  await navigation.getByLabel(label, { exact: true }).click();
}

/** Keeps an account's language ("en" or "sw"), as its Language row would. */
export async function setAccountLanguage(
  request: APIRequestContext,
  token: string,
  language: 'en' | 'sw',
): Promise<void> {
  const saved = await request.put('/api/v1/profile/preferences', {
    headers: { authorization: `Bearer ${token}` },
    data: { language },
  });
  expect(saved.ok()).toBeTruthy();
}

/**
 * Leaves the demo driver as every other test expects to find it: holding no trip
 * (one left half-way is cancelled, or finished once started) and offline.
 */
export async function releaseDemoDriver(request: APIRequestContext): Promise<void> {
  const driver = await apiToken(request, DEMO.driver);
  const headers = { Authorization: `Bearer ${driver}` };
  const current = await getJson<{ data: { id: number; status: string } | null }>(
    request,
    '/driver/trips/current',
    driver,
  );
  if (current.data) {
    const { id, status } = current.data;
    if (status === 'in_progress') {
      await request.post(`/api/v1/driver/trips/${id}/complete`, { headers, data: {} });
    } else {
      await request.post(`/api/v1/driver/trips/${id}/cancel`, {
        headers,
        data: { reason: 'Left over by a browser test' },
      });
    }
  }
  await request.post('/api/v1/driver/status', {
    headers,
    data: { online: false, ...DEFAULT_POINT },
  });
}

/** A food order from the demo store ("Baraka"), placed through the API by a customer. */
export async function orderFromDemoStore(
  request: APIRequestContext,
  token: string,
): Promise<{ id: number; reference: string }> {
  interface StoreRow {
    id: number;
    slug: string;
    products: { id: number; is_available: boolean }[];
  }
  const stores = await getJson<{ data: StoreRow[] }>(request, '/merchants?q=baraka', token);
  const store = await getJson<{ data: StoreRow }>(
    request,
    `/merchants/${stores.data[0]!.slug}`,
    token,
  );
  const types = await getJson<{ data: { id: number; name: string }[] }>(
    request,
    '/vehicle-types',
    token,
  );
  const res = await request.post('/api/v1/trips', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      service_type: 'food',
      vehicle_type_id: types.data.find((t) => t.name === 'Boda')?.id ?? types.data[0]!.id,
      merchant_id: store.data.id,
      items: [{ product_id: store.data.products.find((p) => p.is_available)!.id, quantity: 1 }],
      dropoff_address: 'Mlimani City, Dar es Salaam',
      dropoff_lat: -6.773,
      dropoff_lng: 39.229,
      payment_method: 'cash',
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()).data as { id: number; reference: string };
}

/** Sets the language of a demo account, signed in by its login, as its Language row would. */
export async function setLoginLanguage(
  request: APIRequestContext,
  login: string,
  language: 'en' | 'sw',
): Promise<void> {
  await setAccountLanguage(request, await apiToken(request, login), language);
}

/**
 * A cash ride from Posta (the drivers' default point) to Mlimani City, booked through
 * the API; by car unless a vehicle type is named.
 */
export async function bookRide(
  request: APIRequestContext,
  token: string,
  vehicleTypeId?: number,
): Promise<{ id: number; reference: string; tracking_url: string }> {
  const typeId = vehicleTypeId ?? (await carTypeId(request, token));
  const booked = await request.post('/api/v1/trips', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      service_type: 'ride',
      vehicle_type_id: typeId,
      pickup_address: 'Posta, Dar es Salaam',
      pickup_lat: DEFAULT_POINT.lat,
      pickup_lng: DEFAULT_POINT.lng,
      dropoff_address: 'Mlimani City',
      dropoff_lat: -6.773,
      dropoff_lng: 39.229,
      payment_method: 'cash',
    },
  });
  expect(booked.status()).toBe(201);
  return (await booked.json()).data as { id: number; reference: string; tracking_url: string };
}

async function carTypeId(request: APIRequestContext, token: string): Promise<number> {
  const types = await getJson<{ data: { id: number; name: string }[] }>(
    request,
    '/vehicle-types',
    token,
  );
  return types.data.find((type) => type.name === 'Car')?.id ?? types.data[0]!.id;
}

/**
 * Runs `body` while the account reads `language` (a signed-in app follows the
 * account's language), and sets it back to English afterwards for the tests after it.
 */
export async function withAccountLanguage(
  request: APIRequestContext,
  login: string,
  language: 'en' | 'sw',
  body: () => Promise<void>,
): Promise<void> {
  await setLoginLanguage(request, login, language);
  try {
    await body();
  } finally {
    await setLoginLanguage(request, login, 'en');
  }
}

/** The demo driver's vehicle type: requests reach only drivers of the type booked. */
export async function demoDriverVehicleType(
  request: APIRequestContext,
  driverToken: string,
): Promise<string> {
  const profile = await getJson<{ data: { vehicle: { vehicle_type: { name: string } } } }>(
    request,
    '/driver/profile',
    driverToken,
  );
  return profile.data.vehicle.vehicle_type.name;
}

/** Picks one of the place picker's built-in suggestions from a booking's place row and confirms it. */
export async function pickSuggestion(
  page: Page,
  row: 'pickup-row' | 'dropoff-row',
  name: string,
): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('place-suggestion').filter({ hasText: name }).click();
  await page.getByTestId('location-confirm').click();
  await expect(page.getByTestId(row)).toContainText(name);
}

/** A new driver with a vehicle and a licence, onboarded and waiting for approval. */
export async function onboardedDriver(
  request: APIRequestContext,
  name: string,
): Promise<Awaited<ReturnType<typeof createVerifiedUser>>> {
  const driver = await createVerifiedUser(request, { role: 'driver', name });
  const types = await getJson<{ data: { id: number }[] }>(request, '/vehicle-types', driver.token);
  const onboarded = await request.post('/api/v1/driver/onboard', {
    headers: { authorization: `Bearer ${driver.token}` },
    data: {
      license_number: `DL${driver.phone.slice(-8)}`,
      national_id: `1990010112345${driver.phone.slice(-7)}`,
      vehicle_type_id: types.data[0]!.id,
      plate_number: `T ${driver.phone.slice(-6)} K`,
      make: 'Toyota',
      model: 'IST',
      color: 'White',
    },
  });
  expect(onboarded.ok()).toBeTruthy();
  return driver;
}
