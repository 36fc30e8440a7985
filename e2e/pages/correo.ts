// The demo server's written mail: with no SMTP it puts each message as an
// .eml file in `outbox/`, next to its database file.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function carpetaDeCorreo(): string {
  const db = process.env.E2E_DB;
  if (db === undefined || db === '') throw new Error('E2E_DB no está: corré los recorridos con e2e/run.ts');
  return join(dirname(db), 'outbox');
}

/** The messages written so far, oldest first (the names sort by time). */
export function mensajesEscritos(): string[] {
  try {
    return readdirSync(carpetaDeCorreo())
      .filter((f) => f.endsWith('.eml'))
      .sort();
  } catch {
    return [];
  }
}

/** The text of a written message, with its quoted-printable or base64 encoding undone. */
export function textoDelMensaje(nombre: string): { para: string; texto: string } {
  const raw = readFileSync(join(carpetaDeCorreo(), nombre), 'utf8');
  const corte = raw.search(/\r?\n\r?\n/);
  const cabeza = raw.slice(0, corte).replace(/\r?\n[ \t]+/g, ' ');
  const cuerpo = raw.slice(corte).trim();
  const header = (n: string) => new RegExp(`^${n}:\\s*(.*)$`, 'im').exec(cabeza)?.[1]?.trim() ?? '';
  const cte = header('Content-Transfer-Encoding').toLowerCase();
  let texto = cuerpo;
  if (cte === 'base64') texto = Buffer.from(cuerpo.replace(/\s+/g, ''), 'base64').toString('utf8');
  else if (cte === 'quoted-printable') {
    const bytes = cuerpo
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-Fa-f]{2})|[^=]+|=/g, (m, hex: string | undefined) =>
        hex !== undefined ? `%${hex}` : encodeURIComponent(m),
      );
    texto = decodeURIComponent(bytes);
  }
  return { para: header('To'), texto };
}
