const ALLOWED_SCHEMES = new Set(['tel:', 'mailto:', 'http:', 'https:']);

/** True for the links the app may hand to another app: tel:, mailto:, http: and https:. */
export function canLaunch(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a phone, mail or web link outside the app and reports whether it could.
 * Any other scheme (javascript:, data:, file:, ...) is refused.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!canLaunch(url)) return false;
  const { protocol } = new URL(url);
  try {
    if (protocol === 'tel:' || protocol === 'mailto:') {
      // Handing these to the system keeps the app where it is.
      window.location.assign(url);
      return true;
    }
    // Without "noopener" the browser tells whether the tab opened (null when blocked);
    // the new page is cut loose from this one right after.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
