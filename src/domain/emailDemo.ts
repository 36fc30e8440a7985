// The local demo's addresses: every demo account, seeded or made with the
// demo's Google stand-in, is <nombre>@ventoro.test. The .test domain is
// reserved and never delivered, so no real Google account can ever hold one:
// a stand-in token for such an address cannot take a real merchant's place.

export const DOMINIO_DEMO = 'ventoro.test';

export const SOLO_EMAILS_DEMO =
  'La demo solo acepta e-mails @ventoro.test (por ejemplo, tu-nombre@ventoro.test).';

export function esEmailDemo(email: string): boolean {
  return /^[^\s@]+@ventoro\.test$/.test(email.trim().toLowerCase());
}
