// Google sign-in on phones through @react-native-google-signin/google-signin,
// with the OAuth server client id of the build. Loaded on first use.
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import { settings } from '@/config/settings';

import { GOOGLE_SCOPES, UnavailableGoogleSignIn } from './google';
import { DemoGoogleSignIn } from './googleDemo';
import type { GoogleAccount, GoogleSignIn } from './types';

class NativeGoogleSignIn implements GoogleSignIn {
  /**
   * Set after configure() returns, so a configure that throws is tried again by the next call;
   * signOut and signIn both go through it, and whichever runs first sets up the module.
   */
  private configured = false;

  private configure(): void {
    if (this.configured) return;
    GoogleSignin.configure({
      scopes: [...GOOGLE_SCOPES],
      webClientId: settings.googleServerClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    this.configured = true;
  }

  async signOut(): Promise<void> {
    this.configure();
    await GoogleSignin.signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // Has to come before response.data is read: a cancelled response carries no user, so reading
    // user.email would throw.
    if (isCancelledResponse(response)) return null;
    const { user } = response.data;
    // The sign-in response has the profile but no access token; getTokens works for the signed-in
    // user, hence its place after signIn.
    const { accessToken } = await GoogleSignin.getTokens();
    return { email: user.email, name: user.name ?? '', accessToken };
  }
}

export function createGoogleSignIn(): GoogleSignIn {
  // The demo setting is tested first, so it wins even in a build that has a client id.
  if (settings.googleDemo) return new DemoGoogleSignIn(settings.webHost);
  if (settings.googleServerClientId === '') return new UnavailableGoogleSignIn();
  return new NativeGoogleSignIn();
}
