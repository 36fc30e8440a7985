// Google sign-in behind one interface. The implementation of each platform is
// loaded on first use, so neither the buyer's first load nor the tests pay for
// it. Where no Google client is configured, signing in fails with a message the
// screens can show as is, and signing out has nothing to end.
import type { EmailPrompt, GoogleAccount, GoogleSignIn } from './types';

export const GOOGLE_NO_DISPONIBLE =
  'El ingreso con Google todavía no está disponible en esta versión de Ventoro.';

/** The scopes every Google sign-in asks for. */
export const GOOGLE_SCOPES = ['email', 'profile'] as const;

export class UnavailableGoogleSignIn implements GoogleSignIn {
  async signOut(): Promise<void> {
    // Nobody can be signed in through this service, so there is no session to close.
  }

  async signIn(): Promise<GoogleAccount | null> {
    throw new Error(GOOGLE_NO_DISPONIBLE);
  }
}

/** Loads the real implementation the first time it is needed. */
export class LazyGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<GoogleSignIn> | null = null;

  constructor(private readonly load: () => Promise<GoogleSignIn>) {}

  private impl(): Promise<GoogleSignIn> {
    if (this.loaded === null) {
      const loading = this.load();
      this.loaded = loading;
      // A failed load (a dropped connection on the web) is tried again next time.
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = null;
      });
    }
    return this.loaded;
  }

  async signOut(): Promise<void> {
    await (await this.impl()).signOut();
  }

  async signIn(options?: { askEmail?: EmailPrompt }): Promise<GoogleAccount | null> {
    return (await this.impl()).signIn(options);
  }
}
