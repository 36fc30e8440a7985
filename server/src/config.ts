// Settings come from the environment only; each has a default that gives a
// working local demo.
export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  demo: boolean;
  rest: boolean;
  webDir: string;
  publicUrl?: string;
  /** Support address shown on the home page's contact section. */
  contactEmail?: string;
}

const OFF = new Set(['0', 'off', 'false', 'no']);

/**
 * Any word outside OFF turns the setting on, even a misspelt one: " No " is trimmed and
 * lower-cased to "no" and gives false, while "disabled" gives true.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '') return fallback;
  return !OFF.has(v);
}

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

export function readConfig(env: Record<string, string | undefined>): ServerConfig {
  const portText = text(env.PORT, '8080');
  const port = Number(portText);
  // The digits test is needed because Number alone also reads "0x50" as 80 and "1e3" as 1000; it
  // refuses signs and decimals too. 0 and 65535 both pass.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT inválido: ${portText}`);
  }
  // An unset optional setting leaves its key out of the result, rather than present and undefined.
  const publicUrl = text(env.VENTORO_PUBLIC_URL, '');
  const contactEmail = text(env.VENTORO_CONTACT_EMAIL, '');
  return {
    port,
    host: text(env.HOST, '127.0.0.1'),
    dbFile: text(env.VENTORO_DB, 'data/ventoro.db'),
    demo: flag(env.VENTORO_DEMO, true),
    rest: flag(env.VENTORO_REST, true),
    webDir: text(env.VENTORO_WEB_DIR, 'dist'),
    ...(publicUrl !== '' ? { publicUrl } : {}),
    ...(contactEmail !== '' ? { contactEmail } : {}),
  };
}
