/*
 * Checks when the user is asked about notifications and by which route an alert is shown. Each
 * case swaps the global Notification for a fake with a fixed permission; the code under test looks
 * that global up on every call, so a new fake counts at once.
 */
import { ALERTS_ASKED_KEY, askForAlertsOnce, showSystemAlert } from './alerts.ts';
import { memoryPreferenceStore } from './preferenceStore.ts';

/** A stand-in for the browser's Notification with the given permission. */
function fakeNotifications(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  // A plain function, because an arrow function cannot be called with new. The permission and the
  // request method sit on the function itself, as on the browser's class.
  const Fake = Object.assign(
    function Notification(this: unknown, title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    },
    { permission, requestPermission: vi.fn(async () => 'granted' as const) },
  );
  vi.stubGlobal('Notification', Fake);
  return { Fake, shown };
}

afterEach(() => vi.unstubAllGlobals());

describe('alerts', () => {
  it('asks for notifications once per device, and only while the browser has not been told', async () => {
    const { Fake } = fakeNotifications('default');
    const store = memoryPreferenceStore();
    await askForAlertsOnce(store);
    // The fake's permission is still "default" here, so only the key stored by the first call
    // prevents a second question.
    await askForAlertsOnce(store);
    expect(Fake.requestPermission).toHaveBeenCalledTimes(1);
    expect(store.values.has(ALERTS_ASKED_KEY)).toBe(true);

    for (const told of ['granted', 'denied'] as const) {
      const { Fake: decided } = fakeNotifications(told);
      // A fresh store holds no key, so the permission alone must stop the question.
      await askForAlertsOnce(memoryPreferenceStore());
      expect(decided.requestPermission).not.toHaveBeenCalled();
    }
  });

  it('shows a notification only when allowed, through the service worker when there is one', async () => {
    const alert = { title: 'New order RVK-1', body: '1 item · TZS 500.', tag: 'order-1' };
    const denied = fakeNotifications('denied');
    await showSystemAlert(alert);
    expect(denied.shown).toEqual([]);

    const allowed = fakeNotifications('granted');
    await showSystemAlert(alert);
    expect(allowed.shown).toEqual([
      {
        title: alert.title,
        options: expect.objectContaining({ body: alert.body, tag: alert.tag }),
      },
    ]);

    const showNotification = vi.fn(async () => undefined);
    // A found registration takes precedence over the page's own Notification. showSystemAlert
    // swallows errors, so a failure inside it would surface only as the missing call below.
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: { getRegistration: async () => ({ showNotification }) },
    });
    fakeNotifications('granted');
    await showSystemAlert(alert);
    expect(showNotification).toHaveBeenCalledWith(
      alert.title,
      expect.objectContaining({ body: alert.body, tag: alert.tag }),
    );
  });
});
