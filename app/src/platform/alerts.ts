import { localPreferenceStore, type PreferenceStore } from './preferenceStore.ts';

// Alerts for something new that needs the user (a store's new order): a short
// chime, and a system notification while the app is in the background, for a
// user who allowed them when asked.

/** Set once the user has been asked whether the app may show notifications. */
export const ALERTS_ASKED_KEY = 'rovika.alertsAsked';

type AudioContextClass = typeof AudioContext;
let audio: AudioContext | null = null;

function audioContext(): AudioContext | null {
  const Class =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Class) return null;
  audio ??= new Class();
  return audio;
}

/**
 * Readies the sound on the user's first touch or key: browsers start audio only
 * after the user has acted on the page.
 */
export function primeChime(): () => void {
  const prime = () => {
    try {
      void audioContext()?.resume();
    } catch {
      // No sound on this device.
    }
  };
  const events = ['pointerdown', 'keydown'] as const;
  for (const name of events) window.addEventListener(name, prime, { once: true, capture: true });
  return () => {
    for (const name of events) window.removeEventListener(name, prime, { capture: true });
  };
}

/** Two short rising tones, about a third of a second. Silent where there is no sound. */
export function playChime(): void {
  try {
    const context = audioContext();
    if (!context) return;
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const start = context.currentTime + 0.01;
    [880, 1320].forEach((frequency, i) => {
      const tone = context.createOscillator();
      const gain = context.createGain();
      const at = start + i * 0.16;
      tone.type = 'sine';
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.15);
      tone.connect(gain).connect(context.destination);
      tone.start(at);
      tone.stop(at + 0.16);
    });
  } catch {
    // A sound that cannot play is no failure of the screen.
  }
}

const notifications = () => (typeof Notification === 'undefined' ? null : Notification);

/**
 * Asks once whether the app may show notifications: only while the browser has
 * never been told, and never again after this device was asked.
 */
export async function askForAlertsOnce(
  store: PreferenceStore = localPreferenceStore,
): Promise<void> {
  const api = notifications();
  if (!api || api.permission !== 'default') return;
  if ((await store.getString(ALERTS_ASKED_KEY)) !== null) return;
  await store.setString(ALERTS_ASKED_KEY, new Date().toISOString());
  try {
    await api.requestPermission();
  } catch {
    // A browser that refuses to ask: no notifications.
  }
}

/** Whether the app is out of sight (another tab or app in front, the screen off). */
export function appInBackground(): boolean {
  return document.visibilityState === 'hidden';
}

/**
 * Shows a system notification when the user allowed them; through the service
 * worker where there is one (phones allow no other way), else the page's own.
 * A second one with the same `tag` replaces the first.
 */
export async function showSystemAlert(alert: {
  title: string;
  body: string;
  tag: string;
}): Promise<void> {
  const api = notifications();
  if (!api || api.permission !== 'granted') return;
  const options: NotificationOptions = {
    body: alert.body,
    tag: alert.tag,
    icon: `${import.meta.env.BASE_URL}icon-192.png`,
  };
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await registration.showNotification(alert.title, options);
    else new Notification(alert.title, options);
  } catch {
    // Notifications switched off meanwhile: nothing to show.
  }
}
