/** Removes every trailing "/" so paths can be appended with their own leading "/". */
export function normalizeBaseUrl(value: string | undefined | null): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/**
 * Build-time settings. `baseUrl` is the backend's address without a path; empty
 * means the origin that served the app (how the bundled server serves it).
 */
export const AppConfig = {
  baseUrl: normalizeBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined),
} as const;
