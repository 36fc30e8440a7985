// The product's own information pages: terms, privacy, how a place claims its
// listing, and the contact section that the home page shows at /#contacto.
// Plain HTML that reads well on a phone; every text colour meets 4.5:1.
import { type Context, Hono } from 'hono';

import { compressOnce, etagOf, replyFor, type VariantReply } from './encoding';
import { pageSecurityHeaders } from './static';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: a<b & c becomes
 * a&lt;b &amp; c. Both kinds of quote are covered too, so the result can also stand inside a
 * quoted attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&#39;',
  );
}

// #1f2937 on white 14.7:1; #b91c1c on white 6.5:1; white on #b91c1c 6.5:1; #4b5563 on white 7.6:1.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f2937;background:#ffffff}
header{background:#b91c1c;color:#ffffff;padding:14px 20px}
header a{color:#ffffff;font-weight:700;font-size:20px;text-decoration:none}
main{max-width:680px;margin:0 auto;padding:20px}
h1{font-size:26px;line-height:1.25;margin:8px 0 16px}
h2{font-size:19px;margin:28px 0 8px}
a{color:#b91c1c}
.nota{color:#4b5563;font-size:14px}
footer{max-width:680px;margin:0 auto;padding:20px;border-top:1px solid #e5e7eb;color:#4b5563;font-size:14px}
footer a{margin-right:16px}
code{background:#f3f4f6;padding:1px 5px;border-radius:4px;word-break:break-all}
`;

/**
 * Wraps a body in the full page. The title is plain text and is escaped here, in both places it
 * appears; the body is inserted as markup, so whoever builds it must escape any outside text
 * first, as claimBody does with its reference.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Ventoro</title>
<meta name="theme-color" content="#b91c1c">
<link rel="icon" href="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 32 32'%3E%3Crect width='32' height='32' rx='9' fill='%23DC2626'/%3E%3Cpath d='M18 4 8 18h7l-2 10 10-14h-7z' fill='%23fff'/%3E%3C/svg%3E">
<style>${STYLE}</style></head>
<body>
<header><a href="/">Ventoro</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer><a href="/">Ir a Ventoro</a><a href="/terminos">Términos</a><a href="/privacidad">Privacidad</a><a href="/#contacto">Contacto</a></footer>
</body></html>`;
}

/**
 * Goes into shell unescaped, so it has to be valid markup. Its headings start at h2 because shell
 * already writes the title as the page's h1.
 */
const TERMINOS = `
<p>Ventoro reúne en un solo lugar los catálogos de los negocios de tu barrio para que puedas ver sus productos y hacerles tu pedido por WhatsApp. Al usar Ventoro aceptás estas condiciones.</p>
<h2>Qué hace Ventoro</h2>
<p>Ventoro muestra los productos, precios y datos que cada negocio carga. El pedido lo armás en la app y se lo mandás al negocio por WhatsApp: la venta, el pago y la entrega se acuerdan directamente con el negocio.</p>
<h2>Precios y disponibilidad</h2>
<p>Cada negocio es responsable de sus precios, ofertas, stock y horarios. Hacemos lo posible para que lo que ves esté al día, pero el precio y la disponibilidad que valen son los que te confirma el negocio.</p>
<h2>Remates</h2>
<p>En un remate el precio baja con el tiempo hasta un mínimo. La compra vale al precio del momento en que la confirmás y mientras queden unidades.</p>
<h2>Negocios</h2>
<p>Quien administra un negocio en Ventoro se compromete a publicar información verdadera, a responder los pedidos que recibe y a cuidar el acceso a su cuenta.</p>
<h2>Uso correcto</h2>
<p>No se permite usar Ventoro para enviar pedidos falsos, molestar a los negocios o intentar acceder a datos de otros.</p>
<h2>Cambios</h2>
<p>Podemos actualizar estas condiciones; cuando lo hagamos vas a ver la versión nueva en esta página.</p>
`;

/**
 * These paragraphs state what is stored on the device, what a shop receives and what the servers
 * do not keep. A change to how orders, location or searches are handled has to be checked against
 * this text.
 */
const PRIVACIDAD = `
<p>Esta página explica qué datos usa Ventoro y para qué.</p>
<h2>Lo que queda en tu teléfono</h2>
<p>Tu nombre y tu teléfono de contacto, tus pedidos recientes y una copia de los catálogos que viste se guardan en tu dispositivo, para que no tengas que escribirlos otra vez y para que la app abra rápido aunque no tengas conexión. Podés borrarlos cuando quieras borrando los datos de la app o del navegador.</p>
<h2>Lo que recibe el negocio</h2>
<p>Cuando hacés un pedido, el negocio recibe tu nombre, tu teléfono, los productos, el total y la nota que escribas, para poder prepararlo y contactarte.</p>
<h2>Tu ubicación</h2>
<p>Si nos das permiso, usamos tu ubicación solo para mostrarte negocios cercanos. No la guardamos en nuestros servidores.</p>
<h2>Lo que no hacemos</h2>
<p>No vendemos tus datos ni los usamos para publicidad. No registramos tus búsquedas ni tus pedidos fuera de lo que cada negocio necesita para atenderte.</p>
<h2>Tus derechos</h2>
<p>Podés pedir que corrijamos o borremos tus datos en cualquier momento. Tenés los derechos de acceso, rectificación y supresión de la Ley 25.326 de Protección de los Datos Personales.</p>
`;

/**
 * Read by contactSection; pageRoutes takes no options, so the address does not reach the terms,
 * privacy or claim pages.
 */
export interface PagesOptions {
  /** Support address shown on the contact section; none when empty. */
  contactEmail?: string;
}

/**
 * Builds the inner paragraphs of the contact section. With an empty address the whole invitation
 * to write is left out, so no bare mailto link appears; otherwise the address is escaped both in
 * the link and in its visible text.
 */
function contactBody(email: string): string {
  const mail =
    email === ''
      ? ''
      : `<p>¿Algo no funciona o querés sumar tu negocio? Escribinos a <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a>.</p>`;
  return `<p><strong>¿Un problema con un pedido?</strong> Cada pedido lo atiende su negocio. Abrí su tienda en Ventoro: debajo del nombre están los botones «WhatsApp» y «Llamar» (cuando el negocio cargó su número) y «Cómo llegar», con su horario y cómo hace los envíos.</p>
<p><strong>¿Tenés un negocio?</strong> Entrá a «Mi negocio» en tu perfil para cargar tu catálogo y recibir pedidos.</p>
${mail}`;
}

/**
 * The contact section placed into the app's home page. It shows only while
 * the address ends in #contacto (CSS :target), over the app, with a way back.
 */
export function contactSection(options: PagesOptions = {}): string {
  // The fragment carries its own styles, since it is placed into a page that does not use STYLE.
  // The id contacto has to match the /#contacto link in shell's footer and the :target rule, or
  // the section stays hidden. The closing link points to / with no fragment, so the target no
  // longer matches and the section disappears without any script.
  return `
<section id="contacto" aria-labelledby="contacto-titulo">
<div class="vt-contacto">
<h2 id="contacto-titulo">Ayuda y contacto</h2>
${contactBody(options.contactEmail ?? '')}
<p><a href="/terminos">Términos y condiciones</a> · <a href="/privacidad">Privacidad</a></p>
<p><a class="vt-cerrar" href="/">Volver a Ventoro</a></p>
</div>
</section>
<style>
#contacto{display:none}
#contacto:target{display:flex;position:fixed;inset:0;z-index:2147483647;background:rgba(17,24,39,.6);align-items:center;justify-content:center;padding:16px;overflow:auto}
.vt-contacto{background:#ffffff;color:#1f2937;max-width:520px;width:100%;border-radius:16px;padding:20px 22px;font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.vt-contacto h2{margin:0 0 12px;font-size:22px}
.vt-contacto a{color:#b91c1c}
.vt-contacto .vt-cerrar{display:inline-block;margin-top:4px;padding:10px 18px;border-radius:999px;background:#b91c1c;color:#ffffff;font-weight:600;text-decoration:none}
</style>
`;
}

/**
 * The reference comes straight from the address of the request, so it is escaped before it enters
 * the markup. When it is empty the reference line is dropped and the steps stand alone.
 */
function claimBody(ref: string): string {
  const refLine =
    ref === ''
      ? ''
      : `<p class="nota">Referencia de tu negocio: <code>${escapeHtml(ref)}</code>. Tenela a mano cuando nos escribas.</p>`;
  return `<p>Si alguien te pidió por Ventoro y tu negocio todavía no tiene su tienda, podés reclamarla gratis y empezar a recibir pedidos por WhatsApp con tu propio catálogo.</p>
${refLine}
<h2>Cómo reclamar tu tienda</h2>
<ol>
<li>Abrí Ventoro en tu teléfono y entrá a tu <strong>Perfil</strong>.</li>
<li>Tocá <strong>Mi negocio</strong> y creá la cuenta de tu negocio con el mismo nombre y dirección.</li>
<li>Cargá tus productos y precios, o importá tu lista desde una planilla.</li>
<li>Listo: los vecinos ven tu tienda y te mandan sus pedidos a tu WhatsApp.</li>
</ol>
<p>No tiene costo y podés dejar de publicar cuando quieras.</p>
<p><a href="/">Abrir Ventoro</a></p>`;
}

/**
 * Prepares a page whose text does not depend on the request, so compression and hashing happen
 * once and every request reuses the result. The tag is computed from the uncompressed bytes. With
 * no-cache a browser may keep its copy but must revalidate it before reuse, so a changed text
 * shows on the next visit. The security headers are spread last and would win over an equal name
 * above them.
 */
function fixed(title: string, body: string): VariantReply {
  const bytes = Buffer.from(shell(title, body), 'utf8');
  return {
    variants: compressOnce(bytes),
    etag: etagOf(bytes),
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...pageSecurityHeaders(),
    },
  };
}

/**
 * Both fixed pages are built when this is called, not per request, so the handlers share them and
 * must not modify them.
 */
export function pageRoutes(): Hono {
  const app = new Hono();
  const terminos = fixed('Términos y condiciones', TERMINOS);
  const privacidad = fixed('Privacidad', PRIVACIDAD);
  // Picks the two headers replyFor works from: the encodings the client accepts and the tag of the
  // copy it already holds. Either is undefined when the client did not send it.
  const request = (c: Context) => ({
    acceptEncoding: c.req.header('accept-encoding'),
    ifNoneMatch: c.req.header('if-none-match'),
  });
  app.get('/terminos', (c) => replyFor(request(c), terminos));
  app.get('/privacidad', (c) => replyFor(request(c), privacidad));
  app.get('/reclamar', (c) => {
    // Cut before escaping, so the cut cannot fall inside an entity such as &amp;. The limit
    // therefore applies to the raw text: 200 ampersands pass whole and take 1000 characters in the
    // page. A missing ref becomes an empty string, which claimBody treats as no reference.
    const ref = (c.req.query('ref') ?? '').slice(0, 200);
    // Made per request and small: sent as it is, never compressed on the fly.
    const bytes = Buffer.from(shell('Reclamá tu tienda en Ventoro', claimBody(ref)), 'utf8');
    // Offers the identity variant alone. The tag follows the bytes of this very page, so a repeat
    // visit with the same ref can still be matched against If-None-Match. The headers are the
    // terms page's, copied so that a change to this reply's set would not touch the shared one.
    return replyFor(request(c), {
      variants: { identity: bytes },
      etag: etagOf(bytes),
      headers: { ...terminos.headers },
    });
  });
  return app;
}
