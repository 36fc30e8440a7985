// Google sign-in in the browser: Google's own web sign-in (Google Identity
// Services, the OAuth token client) for an access token, configured by the web
// client id of the build; the account's e-mail and name come from Google's
// userinfo endpoint with that token. Loaded on first use.
import { settings } from '@/config/settings';

import { GOOGLE_SCOPES, UnavailableGoogleSignIn } from './google';
import { DemoGoogleSignIn } from './googleDemo';
import type { GoogleAccount, GoogleSignIn } from './types';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
const USERINFO = 'https://www.googleapis.com/oauth2/v3/userinfo';

/** The part of Google Identity Services this file uses. */
interface TokenResponse {
  access_token?: string;
  error?: string;
}
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}
interface GoogleOAuth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    prompt?: string;
    callback: (r: TokenResponse) => void;
    error_callback?: (e: { type?: string }) => void;
  }): TokenClient;
  revoke(token: string, done?: () => void): void;
}
/**
 * Each level is optional because the global does not exist until Google's script has run.
 */
interface GoogleGlobal {
  google?: { accounts?: { oauth2?: GoogleOAuth2 } };
}

/**
 * Shared by the whole module, so sign-ins and sign-outs that overlap wait for one script tag
 * instead of adding several.
 */
let loading: Promise<GoogleOAuth2> | null = null;

/**
 * Looks for the API on the global object first, then for a load already under way, and adds the
 * script tag only when there is neither.
 */
function loadGis(): Promise<GoogleOAuth2> {
  const found = (globalThis as GoogleGlobal).google?.accounts?.oauth2;
  if (found) return Promise.resolve(found);
  if (loading) return loading;
  const started = new Promise<GoogleOAuth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    // onload only says that the script ran, so the API is looked up again and its absence counts
    // as a failed load.
    script.onload = () => {
      const oauth2 = (globalThis as GoogleGlobal).google?.accounts?.oauth2;
      if (oauth2) resolve(oauth2);
      else reject(new Error('Google Identity Services no cargó'));
    };
    script.onerror = () => reject(new Error('Google Identity Services no cargó'));
    document.head.appendChild(script);
  });
  loading = started;
  // A failed load is forgotten so the next call can start another. The caller still sees the
  // failure, since it holds the original promise and not the one this catch returns.
  started.catch(() => {
    if (loading === started) loading = null;
  });
  return started;
}

class WebGoogleSignIn implements GoogleSignIn {
  /**
   * The last access token obtained by this instance. It lives in memory only, so after a page
   * reload signOut finds null and returns without loading Google's script.
   */
  private token: string | null = null;

  constructor(private readonly clientId: string) {}

  async signOut(): Promise<void> {
    const token = this.token;
    // Cleared before the first await, so a second signOut during the revocation finds nothing to
    // revoke.
    this.token = null;
    if (token === null) return;
    const oauth2 = await loadGis();
    await new Promise<void>((resolve) => oauth2.revoke(token, resolve));
  }

  async signIn(): Promise<GoogleAccount | null> {
    const oauth2 = await loadGis();
    // The token client answers through the callbacks given at creation, not through a return
    // value, so each sign-in makes its own client, tied to its own promise.
    const accessToken = await new Promise<string | null>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: this.clientId,
        scope: GOOGLE_SCOPES.join(' '),
        callback: (r) => {
          if (r.access_token) resolve(r.access_token);
          else if (r.error === 'access_denied') resolve(null);
          else reject(new Error(r.error ?? 'Google no dio acceso'));
        },
        // The merchant closed the window or it never opened: a cancelled chooser.
        error_callback: (e) =>
          e.type === 'popup_closed' ? resolve(null) : reject(new Error(e.type ?? 'gis')),
      });
      client.requestAccessToken({ prompt: 'select_account' });
    });
    if (accessToken === null) return null;
    // Kept before the userinfo request: if that request fails, signOut can still revoke the access
    // already granted.
    this.token = accessToken;
    const res = await globalThis.fetch(USERINFO, { headers: { Authorization: `Bearer ${accessToken}` } });
    const info: unknown = await res.json();
    const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
    const isObject = typeof info === 'object' && info !== null;
    return {
      email: isObject && 'email' in info ? asText(info.email) : '',
      name: isObject && 'name' in info ? asText(info.name) : '',
      accessToken,
    };
  }
}

export function createGoogleSignIn(): GoogleSignIn {
  if (settings.googleDemo) return new DemoGoogleSignIn(settings.webHost);
  // With || rather than ??, an empty web client id also falls back to the server one; only when
  // both are empty is sign-in unavailable.
  const clientId = settings.googleWebClientId || settings.googleServerClientId;
  if (clientId === '') return new UnavailableGoogleSignIn();
  return new WebGoogleSignIn(clientId);
}
