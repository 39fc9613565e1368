import { http, HttpResponse } from 'msw';
import { ApiClient } from '../api/apiClient.ts';
import { memoryPreferenceStore } from '../platform/preferenceStore.ts';
import { makeAppInfo } from '../test/factories.ts';
import { apiUrl, appInfoHandler, errorHandler } from '../test/http.ts';
import { server } from '../test/server.ts';
import { BRANDING_KEY, Branding, brandingOf } from './branding.ts';

function setup(prefs: Record<string, string> = {}) {
  const store = memoryPreferenceStore(prefs);
  const branding = new Branding(new ApiClient('/api/v1'), store);
  return { branding, store };
}

describe('Branding getters', () => {
  it('defaults cover an empty identity', () => {
    expect(brandingOf({})).toMatchObject({
      name: 'Rovika',
      initial: 'R',
      tagline: null,
      logoUrl: null,
      iconUrl: null,
      logoIsWide: false,
      hasContacts: false,
    });
  });

  it.each([
    [{ name: '   ' }, 'name', 'Rovika'],
    [{ name: '  Safari Go ' }, 'name', 'Safari Go'],
    [{ name: 'safari' }, 'initial', 'S'],
    [{ name: 42 }, 'name', 'Rovika'],
    [{ logo_wide: 'true', logo_url: '/l.png' }, 'logoIsWide', false],
    [{ logo_wide: true, logo_url: '/l.png' }, 'logoIsWide', true],
    [{ logo_url: '/l.png' }, 'iconUrl', '/l.png'],
    [{ logo_url: '/l.png', icon_url: '/i.png' }, 'iconUrl', '/i.png'],
    [{ support: 'call us' }, 'hasContacts', false],
    [{ support: { phone: '', whatsapp: 'https://wa.me/255712000000' } }, 'hasContacts', true],
    [{ support: { phone: '', whatsapp: 'https://wa.me/255712000000' } }, 'supportPhone', null],
    [{ support: { address: ' Dar es Salaam ' } }, 'address', 'Dar es Salaam'],
  ])('%j gives %s = %j', (data, key, value) => {
    expect(brandingOf(data)[key as keyof ReturnType<typeof brandingOf>]).toEqual(value);
  });
});

describe('Branding.load and refresh', () => {
  it('first start without network keeps the defaults and stores nothing', async () => {
    server.use(http.get(apiUrl('/app-info'), () => HttpResponse.error()));
    const { branding, store } = setup();
    await branding.load();
    expect(branding.name).toBe('Rovika');
    expect(branding.initial).toBe('R');
    expect(branding.hasContacts).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it("shows the stored copy at once, then the backend's, and stores that", async () => {
    let release!: () => void;
    server.use(
      http.get(apiUrl('/app-info'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ data: makeAppInfo({ name: 'Fresh' }) });
      }),
    );
    const { branding, store } = setup({ [BRANDING_KEY]: JSON.stringify({ name: 'Cached' }) });
    const names: string[] = [];
    branding.subscribe(() => names.push(branding.name));
    const loading = branding.load();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(branding.name).toBe('Cached');
    release();
    await loading;
    expect(names).toEqual(['Cached', 'Fresh']);
    expect(JSON.parse(store.values.get(BRANDING_KEY)!)).toMatchObject({ name: 'Fresh' });
  });

  it.each([['not json {'], ['[1,2]'], ['"text"']])(
    'removes a stored copy %j that is no object',
    async (stored) => {
      server.use(errorHandler('get', '/app-info', 500));
      const { branding, store } = setup({ [BRANDING_KEY]: stored });
      await branding.load();
      expect(store.values.has(BRANDING_KEY)).toBe(false);
      expect(branding.name).toBe('Rovika');
    },
  );

  it('replaces the whole identity: a key the backend stopped sending disappears', async () => {
    server.use(appInfoHandler({ name: 'Rovika', tagline: 'Old tagline', logo_url: '/old.png' }));
    const { branding } = setup();
    await branding.refresh();
    expect(branding.logoUrl).toBe('/old.png');
    server.use(appInfoHandler({ name: 'Rovika Plus' }));
    await branding.refresh();
    expect(branding.name).toBe('Rovika Plus');
    expect(branding.logoUrl).toBeNull();
    expect(branding.tagline).toBeNull();
  });

  it.each([
    ['an error status', errorHandler('get', '/app-info', 503)],
    [
      'no object under "data"',
      http.get(apiUrl('/app-info'), () => HttpResponse.json({ data: [1] })),
    ],
  ])('a refresh with %s changes nothing', async (_name, handler) => {
    const { branding, store } = setup({ [BRANDING_KEY]: JSON.stringify({ name: 'Kept' }) });
    server.use(handler);
    await branding.load();
    const notified = vi.fn();
    branding.subscribe(notified);
    await branding.refresh();
    expect(branding.name).toBe('Kept');
    expect(notified).not.toHaveBeenCalled();
    expect(JSON.parse(store.values.get(BRANDING_KEY)!)).toEqual({ name: 'Kept' });
  });
});
