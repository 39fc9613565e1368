import { createContext, createElement, useContext, type ReactNode } from 'react';
import { fetchAppInfo } from '../api/accounts.ts';
import type { ApiClient, JsonObject } from '../api/apiClient.ts';
import { isObject, trimmedText as textOf } from '../api/json.ts';
import { localPreferenceStore, type PreferenceStore } from '../platform/preferenceStore.ts';
import { SnapshotNotifier, useSnapshot } from './changeNotifier.ts';

export const BRANDING_KEY = 'rovika.branding';
export const DEFAULT_PRODUCT_NAME = 'Rovika';

/** What screens read about the product identity; defaults fill every gap. */
export interface BrandingState {
  data: Readonly<JsonObject>;
  name: string;
  tagline: string | null;
  logoUrl: string | null;
  logoIsWide: boolean;
  iconUrl: string | null;
  initial: string;
  about: string | null;
  supportPhone: string | null;
  supportEmail: string | null;
  whatsappUrl: string | null;
  address: string | null;
  hasContacts: boolean;
}

/** Answers every question about the product identity from one JSON object. */
export function brandingOf(data: JsonObject): BrandingState {
  const support = isObject(data.support) ? data.support : {};
  const name = textOf(data.name) ?? DEFAULT_PRODUCT_NAME;
  const logoUrl = textOf(data.logo_url);
  const supportPhone = textOf(support.phone);
  const supportEmail = textOf(support.email);
  const whatsappUrl = textOf(support.whatsapp);
  const address = textOf(support.address);
  return {
    data,
    name,
    tagline: textOf(data.tagline),
    logoUrl,
    logoIsWide: data.logo_wide === true,
    iconUrl: textOf(data.icon_url) ?? logoUrl,
    initial: [...name][0]?.toUpperCase() ?? '',
    about: textOf(data.about),
    supportPhone,
    supportEmail,
    whatsappUrl,
    address,
    hasContacts: [supportPhone, supportEmail, whatsappUrl, address].some((v) => v !== null),
  };
}

/**
 * The product's public identity from "/app-info": shown at once from the last stored
 * copy, refreshed in the background, never failing.
 */
export class Branding extends SnapshotNotifier<BrandingState> {
  private data: JsonObject;

  constructor(
    private readonly api: ApiClient,
    private readonly prefs: PreferenceStore = localPreferenceStore,
    initial: JsonObject = {},
  ) {
    super();
    this.data = { ...initial };
  }

  protected buildSnapshot(): BrandingState {
    return brandingOf(this.data);
  }

  get name(): string {
    return this.getSnapshot().name;
  }
  get tagline(): string | null {
    return this.getSnapshot().tagline;
  }
  get logoUrl(): string | null {
    return this.getSnapshot().logoUrl;
  }
  get logoIsWide(): boolean {
    return this.getSnapshot().logoIsWide;
  }
  get iconUrl(): string | null {
    return this.getSnapshot().iconUrl;
  }
  get initial(): string {
    return this.getSnapshot().initial;
  }
  get about(): string | null {
    return this.getSnapshot().about;
  }
  get supportPhone(): string | null {
    return this.getSnapshot().supportPhone;
  }
  get supportEmail(): string | null {
    return this.getSnapshot().supportEmail;
  }
  get whatsappUrl(): string | null {
    return this.getSnapshot().whatsappUrl;
  }
  get address(): string | null {
    return this.getSnapshot().address;
  }
  get hasContacts(): boolean {
    return this.getSnapshot().hasContacts;
  }

  /** The stored copy first, then the backend's. Never fails. */
  async load(): Promise<void> {
    try {
      const stored = await this.prefs.getString(BRANDING_KEY);
      if (stored !== null) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(stored);
        } catch {
          parsed = undefined;
        }
        if (isObject(parsed)) {
          this.set(parsed);
        } else {
          await this.prefs.remove(BRANDING_KEY);
        }
      }
    } catch {
      // An unreadable store leaves the defaults in place.
    }
    await this.refresh();
  }

  /** Asks "/app-info" again; any failure leaves the identity as it was. */
  async refresh(): Promise<void> {
    try {
      const data = await fetchAppInfo(this.api);
      if (data === null) return;
      this.set(structuredClone(data));
      await this.prefs.setString(BRANDING_KEY, JSON.stringify(this.data));
    } catch {
      // Silent: the defaults or the last known identity stay on screen.
    }
  }

  /** Replaces the whole identity; keys the backend stopped sending disappear. */
  private set(data: JsonObject): void {
    this.data = data;
    this.notify();
  }
}

const BrandingContext = createContext<Branding | null>(null);

export function BrandingProvider({
  branding,
  children,
}: {
  branding: Branding;
  children?: ReactNode;
}) {
  return createElement(BrandingContext.Provider, { value: branding }, children);
}

/** The branding object itself (for `refresh` after an administrator's save). */
export function useBrandingActions(): Branding {
  const branding = useContext(BrandingContext);
  if (!branding)
    throw new Error('useBranding/useBrandingActions must be used inside <BrandingProvider>.');
  return branding;
}

/** The product identity; the component re-renders when it changes. */
export function useBranding(): BrandingState {
  return useSnapshot(useBrandingActions());
}
