import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { imageInfo } from '../../util/images.ts';
import { jpeg, png, webp } from './testPictures.ts';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
});
afterAll(async () => t.close());

type Part =
  { name: string; value: string } | { name: string; file: Buffer; filename: string; type?: string };

function multipart(parts: Part[]) {
  const boundary = '----rovika-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'file' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    chunks.push(
      Buffer.from(head),
      'file' in part ? part.file : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const save = (parts: Part[], token = admin) =>
  t.as(token, { method: 'POST', url: '/api/v1/admin/system/settings', ...multipart(parts) });
const settings = async () =>
  (await t.as(admin, { method: 'GET', url: '/api/v1/admin/system/settings' })).json().data;
const appInfo = async () =>
  (await t.request({ method: 'GET', url: '/api/v1/app-info' })).json().data;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const storedPictures = async () =>
  (await t.app.ctx.db.selectFrom('uploaded_pictures').select('name').execute()).map((r) => r.name);

describe('reading pictures by their content', () => {
  it.each([
    ['png', png(300, 100), { kind: 'png', extension: 'png', width: 300, height: 100 }],
    ['jpeg', jpeg(640, 480), { kind: 'jpeg', extension: 'jpg', width: 640, height: 480 }],
    ['webp', webp(512, 512), { kind: 'webp', extension: 'webp', width: 512, height: 512 }],
    [
      'a huge png',
      png(20_000, 20_000),
      { kind: 'png', extension: 'png', width: 20_000, height: 20_000 },
    ],
    [
      'a jpeg with fill bytes before its frame',
      Buffer.concat([
        jpeg(800, 600).subarray(0, 8),
        Buffer.from([0xff, 0xff]),
        jpeg(800, 600).subarray(8),
      ]),
      { kind: 'jpeg', extension: 'jpg', width: 800, height: 600 },
    ],
    ['text', Buffer.from('not a picture at all'), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(imageInfo(bytes)).toEqual(expected);
  });
});

describe('the text settings', () => {
  const all = (overrides: Record<string, string> = {}): Part[] =>
    Object.entries({
      app_name: ' Safari Moja ',
      app_tagline: 'Usafiri kila siku',
      about_text: 'We move Dar.',
      support_phone: '0712345678',
      whatsapp_number: '+255 754 000 111',
      support_email: 'Help@Safari.TEST',
      office_address: 'Posta, Dar es Salaam',
      facebook_url: 'https://facebook.com/safari',
      instagram_url: '',
      android_app_url: '/downloads/rovika.apk',
      ios_app_url: 'https://apps.apple.com/app/safari',
      web_app_url: '/app/',
      ...overrides,
    }).map(([name, value]) => ({ name, value }));

  it('saves all twelve, normalised, and /app-info shows them at once', async () => {
    const res = await save(all());
    expect(res.statusCode).toBe(200);
    expect((await settings()).values).toMatchObject({
      app_name: 'Safari Moja',
      support_phone: '0712 345 678',
      whatsapp_number: '0754 000 111',
      support_email: 'help@safari.test',
      instagram_url: '',
    });
    expect(await appInfo()).toMatchObject({
      name: 'Safari Moja',
      tagline: 'Usafiri kila siku',
      about: 'We move Dar.',
      support: {
        phone: '0712 345 678',
        email: 'help@safari.test',
        whatsapp: 'https://wa.me/255754000111',
        address: 'Posta, Dar es Salaam',
      },
    });
  });

  it.each([
    ['an empty name', { app_name: '  ' }, 'app_name'],
    ['a script link', { facebook_url: 'javascript:alert(1)' }, 'facebook_url'],
    ['another scheme', { ios_app_url: 'ftp://apps.example/app' }, 'ios_app_url'],
    [
      'a link to another site written as a path',
      { web_app_url: '//evil.example/app' },
      'web_app_url',
    ],
    ['a data link', { android_app_url: 'data:text/html,hi' }, 'android_app_url'],
    ['a bad e-mail', { support_email: 'help@' }, 'support_email'],
    ['a bad phone', { support_phone: 'call us' }, 'support_phone'],
    ['an over-long about text', { about_text: 'x'.repeat(1001) }, 'about_text'],
  ])('refuses %s and saves nothing', async (_name, change, field) => {
    const before = (await settings()).values;
    const res = await save(all({ app_tagline: 'Changed tagline', ...change }));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect((await settings()).values).toEqual(before);
  });

  it('answers only administrators', async () => {
    expect((await save(all(), await t.demoToken('driver'))).statusCode).toBe(403);
  });
});

describe('the logo and the icon', () => {
  it('refuses a text file named logo.png and a 3 MB picture, keeping everything as it was', async () => {
    const before = await settings();
    const text = await save([
      { name: 'app_name', value: 'Never saved' },
      { name: 'logo', file: Buffer.from('hello, I am text'), filename: 'logo.png' },
    ]);
    expect(text.statusCode).toBe(422);
    expect(text.json().errors).toEqual({ logo: ['Choose a PNG, JPEG or WebP picture.'] });
    const big = await save([
      { name: 'icon', file: png(512, 512, 3 * 1024 * 1024), filename: 'icon.png' },
    ]);
    expect(big.statusCode).toBe(422);
    expect(big.json().errors).toEqual({ icon: ['The picture must be at most 2 MB.'] });
    expect(await settings()).toEqual(before);
  });

  it.each([
    ['a PNG of 20,000 × 20,000', png(20_000, 20_000), 'refused'],
    ['a PNG of 4,097 × 10', png(4097, 10), 'refused'],
    ['a JPEG of 10 × 4,097', jpeg(10, 4097), 'refused'],
    ['a WebP of 4,097 × 4,097', webp(4097, 4097), 'refused'],
    ['a PNG of 4,096 × 4,096', png(4096, 4096), 'saved'],
    ['a JPEG of 4,096 × 1', jpeg(4096, 1), 'saved'],
    ['a WebP of 1 × 4,096', webp(1, 4096), 'saved'],
  ])('takes pictures up to 4,096 pixels on a side: %s is %s', async (_what, file, outcome) => {
    const res = await save([{ name: 'icon', file, filename: 'icon' }]);
    if (outcome === 'saved') {
      expect(res.statusCode).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({
      icon: ['The picture must be at most 4,096 pixels on each side.'],
    });
  });

  it('stores pictures named by their content, serves them for good, and removes replaced ones', async () => {
    const logoBytes = png(300, 100);
    const first = await save([
      { name: 'logo', file: logoBytes, filename: 'brand.webp', type: 'image/webp' },
      { name: 'icon', file: webp(512, 512), filename: 'icon' },
    ]);
    expect(first.statusCode).toBe(200);
    const info = await appInfo();
    expect(info.logo_url).toBe(`/uploads/branding/${sha256(logoBytes)}.png`);
    expect(info.icon_url).toMatch(/^\/uploads\/branding\/[a-f0-9]{64}\.webp$/);
    expect(info.logo_wide).toBe(true);
    expect((await settings()).public).toEqual({ logo_url: info.logo_url, icon_url: info.icon_url });

    const served = await t.request({ method: 'GET', url: info.logo_url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(logoBytes)).toBe(true);
    const again = await t.request({
      method: 'GET',
      url: info.logo_url,
      headers: { 'if-none-match': String(served.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect((await t.request({ method: 'GET', url: info.icon_url })).headers['content-type']).toBe(
      'image/webp',
    );

    // A square JPEG replaces the logo; the old picture goes.
    const second = await save([{ name: 'logo', file: jpeg(400, 400), filename: 'logo.jpg' }]);
    expect(second.statusCode).toBe(200);
    const next = await appInfo();
    expect(next.logo_url).toMatch(/\.jpg$/);
    expect(next.logo_wide).toBe(false);
    expect(next.icon_url).toBe(info.icon_url);
    expect((await t.request({ method: 'GET', url: info.logo_url })).statusCode).toBe(404);

    const removed = await save([
      { name: 'remove_logo', value: '1' },
      { name: 'remove_icon', value: '1' },
    ]);
    expect(removed.statusCode).toBe(200);
    const cleared = await appInfo();
    expect(cleared.logo_url).toBeUndefined();
    expect(cleared.icon_url).toBeUndefined();
    expect(await storedPictures()).toEqual([]);
  });

  it('keeps one picture shown in both places until neither shows it', async () => {
    const same = png(256, 256);
    await save([
      { name: 'logo', file: same, filename: 'a.png' },
      { name: 'icon', file: same, filename: 'b.png' },
    ]);
    const both = await appInfo();
    expect(both.icon_url).toBe(both.logo_url);
    await save([{ name: 'logo', file: png(600, 200), filename: 'wide.png' }]);
    expect((await t.request({ method: 'GET', url: both.icon_url })).statusCode).toBe(200);
    await save([{ name: 'remove_icon', value: '1' }]);
    expect((await t.request({ method: 'GET', url: both.icon_url })).statusCode).toBe(404);
    expect(await storedPictures()).toEqual([(await appInfo()).logo_url.split('/').pop()]);
  });

  it('answers 404 for a picture that is not stored', async () => {
    for (const url of [`/uploads/branding/${'0'.repeat(64)}.png`, '/uploads/branding/../x.png']) {
      expect((await t.request({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('refuses a body that is not a multipart form', async () => {
    const res = await t.as(admin, {
      method: 'POST',
      url: '/api/v1/admin/system/settings',
      payload: { app_name: 'JSON' },
    });
    expect(res.statusCode).toBe(415);
  });
});
