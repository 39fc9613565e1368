import { createContext, createElement, useContext, type ReactNode } from 'react';
import * as accounts from '../api/accounts.ts';
import type { UserProfile } from '../api/accounts.ts';
import { ApiException, type ApiClient, type JsonObject } from '../api/apiClient.ts';
import { isObject } from '../api/json.ts';
import { activateLanguage, currentLanguage, translate } from '../i18n/i18n.ts';
import { isLanguage, LANGUAGE_KEY, type Language } from '../i18n/languages.ts';
import { localPreferenceStore, type PreferenceStore } from '../platform/preferenceStore.ts';
import { SnapshotNotifier, useSnapshot, useSnapshotValue } from './changeNotifier.ts';

export const TOKEN_KEY = 'rovika.token';
export const THEME_KEY = 'rovika.theme';
/**
 * The signed-in user's record as last read: a returning user's start opens the home
 * on it at once, while "/auth/me" brings it up to date. Removed with the token.
 */
export const USER_KEY = 'rovika.user';
export const DEVICE_NAME = 'Rovika app';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Role = 'customer' | 'driver' | 'merchant' | 'admin' | (string & {});
export type VerifyChannel = 'sms' | 'email';

/** The signed-in user as the backend describes it; every key may be missing. */
export interface UserRecord extends JsonObject {
  id?: number | string;
  name?: string;
  phone?: string;
  email?: string | null;
  role?: string;
  verified?: boolean;
  avatar_url?: string | null;
  initials?: string | null;
  rating?: number | null;
  rating_count?: number;
  member_since?: string;
  preferences?: { theme?: string; language?: string | null };
  profile?: Partial<UserProfile>;
}

export interface RegisterInput {
  name: string;
  phone: string;
  /** May be empty; it is then not sent. */
  email: string;
  password: string;
  role: 'customer' | 'driver' | 'merchant';
  verifyVia: VerifyChannel;
}

/** What screens read: one immutable copy per notification. */
export interface SessionState {
  ready: boolean;
  token: string | null;
  user: UserRecord | null;
  walletBalance: number;
  /** What the wallet can spend now: the balance less what open bookings and orders hold. */
  walletSpendable: number;
  unreadNotifications: number;
  themeMode: ThemeMode;
  role: Role;
  isDriver: boolean;
  isMerchant: boolean;
  isCustomer: boolean;
  verified: boolean;
  name: string;
  firstName: string;
}

export function themeModeOf(word: unknown): ThemeMode {
  return word === 'light' || word === 'dark' ? word : 'system';
}

export function roleOf(user: UserRecord | null): Role {
  return typeof user?.role === 'string' ? user.role : 'customer';
}

export function nameOf(user: UserRecord | null): string {
  return typeof user?.name === 'string' ? user.name : '';
}

export function firstNameOf(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/**
 * The signed-in state: token, user record, wallet balance, unread count and display
 * mode. Only this class writes them; screens read `useSession()` and call the
 * operations through `useSessionActions()`.
 */
export class Session extends SnapshotNotifier<SessionState> {
  ready = false;
  token: string | null = null;
  user: UserRecord | null = null;
  walletBalance = 0;
  walletHeld = 0;
  unreadNotifications = 0;
  themeMode: ThemeMode = 'system';
  /**
   * Loads what the home of a role needs (its code, its first answers), set by the
   * app's entry. The session waits for it before it shows a signed-in user, so the
   * home draws whole at once; a failure only means the home loads the usual way.
   */
  prepareHome: ((role: Role) => Promise<unknown>) | null = null;
  /** The switch to the account's language while it loads; a home waits for it. */
  private languageSwitch: Promise<void> | null = null;

  constructor(
    readonly api: ApiClient,
    private readonly prefs: PreferenceStore = localPreferenceStore,
  ) {
    super();
    // A rejected token anywhere ends the session. Only the token the request was
    // sent with counts, so a late answer to an old request cannot end a newer session.
    api.onUnauthorized = (sentToken) => {
      if (this.token !== null && sentToken === this.token) void this.clear();
    };
  }

  get role(): Role {
    return roleOf(this.user);
  }
  get isDriver(): boolean {
    return this.role === 'driver';
  }
  get isMerchant(): boolean {
    return this.role === 'merchant';
  }
  get isCustomer(): boolean {
    return this.role === 'customer';
  }
  get verified(): boolean {
    return this.user?.verified === true;
  }
  get name(): string {
    return nameOf(this.user);
  }
  get firstName(): string {
    return firstNameOf(this.name);
  }

  protected buildSnapshot(): SessionState {
    return {
      ready: this.ready,
      token: this.token,
      user: this.user,
      walletBalance: this.walletBalance,
      walletSpendable: Math.max(0, this.walletBalance - this.walletHeld),
      unreadNotifications: this.unreadNotifications,
      themeMode: this.themeMode,
      role: this.role,
      isDriver: this.isDriver,
      isMerchant: this.isMerchant,
      isCustomer: this.isCustomer,
      verified: this.verified,
      name: this.name,
      firstName: this.firstName,
    };
  }

  /** Reads the stored token and display mode; ends with `ready` true whatever happens. */
  async restore(): Promise<void> {
    try {
      this.themeMode = themeModeOf(await this.prefs.getString(THEME_KEY));
      const language = await this.prefs.getString(LANGUAGE_KEY);
      if (isLanguage(language)) this._followLanguage(language, false);
      const stored = await this.prefs.getString(TOKEN_KEY);
      if (stored) {
        this.setToken(stored);
        const kept = await this._keptUser();
        if (kept?.verified === true) {
          // The home opens on the kept record; the fresh one follows it.
          this._adoptUser(kept);
          await this._prepare(this.role);
          void this._refreshKept();
          return;
        }
        try {
          await this.refresh();
          if (this.verified) await this._prepare(this.role);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          // Without network or with a server fault the token stays for the next start.
          if (error.status === 401) await this.clear(false);
        }
      }
    } catch (error) {
      console.error('Restoring the session failed', error);
    } finally {
      this.ready = true;
      this.notify();
    }
  }

  /** Re-reads the user, balance and unread count. Fails with ApiException. */
  async refresh(): Promise<void> {
    const me = await accounts.fetchMe(this.api);
    this._adoptUser(me.user as UserRecord | null);
    this.walletBalance = me.walletBalance;
    this.walletHeld = me.walletHeld;
    this.unreadNotifications = me.unreadNotifications;
    this._rememberUser();
    this.notify();
  }

  /** The user record, and the display mode and language it carries. */
  private _adoptUser(user: UserRecord | null): void {
    this.user = user;
    const preferences = user?.preferences;
    if (isObject(preferences) && typeof preferences.theme === 'string') {
      this.themeMode = themeModeOf(preferences.theme);
    }
    // A signed-in app speaks the account's language, so a phone and a desktop agree.
    if (isObject(preferences) && isLanguage(preferences.language)) {
      this._followLanguage(preferences.language, true);
    }
  }

  /**
   * Switches to a language that came with the stored choice or the account, and
   * (for the account's) keeps it as this device's choice, which the next start
   * shows before anything is loaded.
   */
  private _followLanguage(language: Language, keep: boolean): void {
    if (keep) this.prefs.setString(LANGUAGE_KEY, language).catch(() => undefined);
    if (language === currentLanguage() && this.languageSwitch === null) return;
    const switching = activateLanguage(language)
      .catch((error: unknown) => console.warn('The language could not be loaded', error))
      .finally(() => {
        if (this.languageSwitch === switching) this.languageSwitch = null;
      });
    this.languageSwitch = switching;
  }

  /** Brings a start on the kept record up to date; a rejected token signs out. */
  private async _refreshKept(): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) console.error('Refreshing the session failed', error);
      // Without network the kept record stays; a rejected token has ended the session
      // already (onUnauthorized).
    }
  }

  private async _keptUser(): Promise<UserRecord | null> {
    try {
      const text = await this.prefs.getString(USER_KEY);
      const user: unknown = text ? JSON.parse(text) : null;
      return isObject(user) ? (user as UserRecord) : null;
    } catch {
      return null;
    }
  }

  async login(login: string, password: string): Promise<void> {
    const answer = await accounts.login(this.api, {
      login: login.trim(),
      password,
      device_name: DEVICE_NAME,
    });
    await this.store(answer);
  }

  /** Creates an account and signs it in; completes with the backend's message, if any. */
  async register(input: RegisterInput): Promise<string | null> {
    const body: Parameters<typeof accounts.register>[1] = {
      name: input.name.trim(),
      phone: input.phone.trim(),
      password: input.password,
      password_confirmation: input.password,
      role: input.role,
      verify_via: input.verifyVia,
      device_name: DEVICE_NAME,
    };
    const email = input.email.trim();
    if (email !== '') body.email = email;
    const answer = await accounts.register(this.api, body);
    await this.store(answer);
    return typeof answer.message === 'string' ? answer.message : null;
  }

  /** Replaces the user record with a newer one from the backend; a missing one is ignored. */
  updateUser(user: unknown): void {
    if (!isObject(user)) return;
    this.user = user as UserRecord;
    this._rememberUser();
    this.notify();
  }

  /** Signs out on the backend when it can, and locally in every case. Never fails. */
  async logout(): Promise<void> {
    try {
      await accounts.logout(this.api);
    } catch {
      // Signing out must work without network.
    }
    await this.clear();
  }

  /** Switches the display mode at once, stores it, and tells the backend when signed in. */
  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notify();
    try {
      await this.prefs.setString(THEME_KEY, mode);
    } catch {
      // The mode still applies for this run.
    }
    if (this.token !== null && this.user !== null) {
      try {
        await accounts.savePreferences(this.api, { theme: mode });
      } catch {
        // The local choice wins; the backend learns it next time.
      }
    }
  }

  /**
   * Switches every screen to `language` at once, keeps the choice on this device and,
   * when signed in, on the account. Fails, changing nothing, when the language's
   * texts cannot be loaded (no network before they were ever loaded).
   */
  async setLanguage(language: Language): Promise<void> {
    await activateLanguage(language);
    try {
      await this.prefs.setString(LANGUAGE_KEY, language);
    } catch {
      // The language still applies for this run.
    }
    if (this.token === null || this.user === null) return;
    // The kept record says so too, so the next start does not switch back before "/auth/me".
    this.user = { ...this.user, preferences: { ...this.user.preferences, language } };
    this._rememberUser();
    try {
      await accounts.savePreferences(this.api, { language });
    } catch {
      // The local choice wins; the backend learns it next time.
    }
  }

  private setToken(token: string | null): void {
    this.token = token;
    this.api.token = token;
  }

  private async store(answer: JsonObject): Promise<void> {
    const token = answer.token;
    // Without a token nothing is stored, so the session is never half signed in.
    if (typeof token !== 'string' || token === '') {
      throw new ApiException(translate('common.api.serverFault'));
    }
    this.setToken(token);
    this.user = isObject(answer.user) ? (answer.user as UserRecord) : null;
    const prepared = this.user && this.verified ? this._prepare(this.role) : null;
    try {
      await this.prefs.setString(TOKEN_KEY, token);
    } catch {
      // Signed in for this run even when the token cannot be kept.
    }
    this._rememberUser();
    await prepared;
    // The root moves on with the sign-in answer's user at once, so the home loads
    // side by side with the refresh of the balance and unread count below.
    this.notify();
    try {
      await this.refresh();
    } catch {
      // The sign-in answer's user record stays.
    }
  }

  /**
   * Never fails: without the prepared code and answers the home loads them itself.
   * A switch to the account's language ends first, so the home draws in it.
   */
  private async _prepare(role: Role): Promise<void> {
    try {
      await Promise.all([this.prepareHome?.(role), this.languageSwitch]);
    } catch {
      // The home shows its own spinner and asks for itself.
    }
  }

  private _rememberUser(): void {
    if (this.user === null) return;
    this.prefs.setString(USER_KEY, JSON.stringify(this.user)).catch(() => undefined);
  }

  private async clear(notify = true): Promise<void> {
    this.setToken(null);
    this.user = null;
    this.walletBalance = 0;
    this.walletHeld = 0;
    this.unreadNotifications = 0;
    try {
      await this.prefs.remove(TOKEN_KEY);
      await this.prefs.remove(USER_KEY);
    } catch {
      // Nothing more can be done; the token is gone from memory.
    }
    if (notify) this.notify();
  }
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ session, children }: { session: Session; children?: ReactNode }) {
  return createElement(SessionContext.Provider, { value: session }, children);
}

/** The session itself, for its operations (login, logout, refresh, setTheme, ...). */
export function useSessionActions(): Session {
  const session = useContext(SessionContext);
  if (!session)
    throw new Error('useSession/useSessionActions must be used inside <SessionProvider>.');
  return session;
}

/** The session's current state; the component re-renders whenever the session notifies. */
export function useSession(): SessionState {
  return useSnapshot(useSessionActions());
}

/**
 * One value of the session's state (a string, number or flag); the component
 * re-renders only when it changes. For screens high in the tree, whose redrawing
 * would redraw everything under them.
 */
export function useSessionValue<T>(select: (state: SessionState) => T): T {
  return useSnapshotValue(useSessionActions(), select);
}
