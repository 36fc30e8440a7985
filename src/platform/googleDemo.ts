// The local demo's stand-in for Google sign-in, chosen by a build setting and
// never offered otherwise: it asks for an e-mail address (the calling screen's
// dialog) and gets an access token for it from the reference backend's
// POST /demo/google, which exists only while the backend's demo setting is on.
// The backend accepts these tokens in `login` only in that case too, and only
// for the demo's own addresses (@ventoro.test), which no real Google account holds.
import { esEmailDemo, SOLO_EMAILS_DEMO } from '@/domain/emailDemo';

import type { EmailPrompt, GoogleAccount, GoogleSignIn } from './types';

type Post = (url: string, body: string) => Promise<{ status: number; text(): Promise<string> }>;

const postJson: Post = (url, body) =>
  globalThis.fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

export class DemoGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly webHost: string,
    private readonly post: Post = postJson,
  ) {}

  async signOut(): Promise<void> {
    // The stand-in keeps no account between sign-ins.
  }

  async signIn(options?: { askEmail?: EmailPrompt }): Promise<GoogleAccount | null> {
    if (options?.askEmail === undefined) throw new Error('El ingreso de demostración necesita un e-mail.');
    const email = (await options.askEmail())?.trim() ?? '';
    if (email === '') return null;
    if (!esEmailDemo(email)) throw new Error(SOLO_EMAILS_DEMO);
    const res = await this.post(`${this.webHost}/demo/google`, JSON.stringify({ email }));
    const reply: unknown = JSON.parse(await res.text());
    const token =
      typeof reply === 'object' && reply !== null && 'accessToken' in reply ? reply.accessToken : undefined;
    if (typeof token !== 'string' || token === '') {
      const error = typeof reply === 'object' && reply !== null && 'error' in reply ? reply.error : undefined;
      throw new Error(typeof error === 'string' ? error : `demo/google ${res.status}`);
    }
    return { email, name: email.split('@')[0] ?? email, accessToken: token };
  }
}
