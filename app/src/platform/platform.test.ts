import { copyText } from './clipboard.ts';
import { fitWithin } from './imagePicker.ts';
import { memoryPreferenceStore, localPreferenceStore } from './preferenceStore.ts';
import { canLaunch, launchUrl } from './urlLauncher.ts';

describe('urlLauncher', () => {
  it.each([
    ['tel:+255712345678', true],
    ['mailto:help@rovika.test', true],
    ['https://wa.me/255712345678', true],
    ['http://example.test/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not a link', false],
    ['', false],
  ])('%j may be opened: %s', (url, allowed) => {
    expect(canLaunch(url)).toBe(allowed);
  });

  it('refuses a forbidden link without touching the window, and reports a blocked pop-up', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(launchUrl('https://example.test')).resolves.toBe(false);
    const opened = { opener: window } as unknown as Window;
    open.mockReturnValue(opened);
    await expect(launchUrl('https://example.test')).resolves.toBe(true);
    expect(opened.opener).toBeNull();
  });
});

describe('imagePicker sizing', () => {
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [5000, 10, 1024, 2],
    [9000, 2, 1024, 1],
  ])('%i×%i fits as %i×%i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

describe('clipboard and preferences', () => {
  it('reports whether the clipboard took the text', async () => {
    const writeText = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await expect(copyText('RV-1234')).resolves.toBe(true);
    await expect(copyText('RV-1234')).resolves.toBe(false);
    expect(writeText).toHaveBeenCalledWith('RV-1234');
  });

  it.each([
    ['localStorage', () => localPreferenceStore],
    ['memory', () => memoryPreferenceStore()],
  ])('the %s store keeps, returns and removes texts', async (_name, make) => {
    const store = make();
    expect(await store.getString('rovika.theme')).toBeNull();
    await store.setString('rovika.theme', 'dark');
    expect(await store.getString('rovika.theme')).toBe('dark');
    await store.remove('rovika.theme');
    expect(await store.getString('rovika.theme')).toBeNull();
  });
});
