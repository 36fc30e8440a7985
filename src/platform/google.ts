// Google sign-in is not wired up yet, on phones or on the web. Until it is, signing in
// fails with a message the screens can show as is, and signing out has nothing to end.
import type { GoogleAccount, GoogleSignIn } from './types';

export const GOOGLE_NO_DISPONIBLE =
  'El ingreso con Google todavía no está disponible en esta versión de Ventoro.';

export class UnavailableGoogleSignIn implements GoogleSignIn {
  async signOut(): Promise<void> {
    // Nobody can be signed in through this service, so there is no session to close.
  }

  async signIn(): Promise<GoogleAccount | null> {
    throw new Error(GOOGLE_NO_DISPONIBLE);
  }
}
