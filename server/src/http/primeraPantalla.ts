// `/` answered with the app's first screen already drawn: the bar, the chips,
// the remates strip and the first cards of the location-free feed, with the
// data they were drawn from, so the browser shows products before the script
// arrives and the app takes the same HTML over (hydrates) instead of drawing
// it again. The drawing comes from the app itself, bundled for Node by
// scripts/ssr-bundle.ts into dist-server/primera.js; without that file, or
// when drawing fails, `/` is the plain page as before.
//
// A page is drawn once per catalogue version and origin, and again when it is
// older than EDAD_MAXIMA_MS (the remates strip shows countdowns): a stale page
// is served while its successor is drawn.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ID_DATOS_DIBUJADOS } from '@domain/paginaDibujada';
import type { Context } from 'hono';

import { feedVersion } from '../catalogo/feedVersion';
import { pagina } from '../catalogo/paginas';
import type { Db } from '../db/connection';
import { rematesActivos } from '../remates/remates';
import { compressOnce, etagOf, replyFor, type VariantReply } from './encoding';
import { type OriginOptions, serverOrigin } from './origin';
import { type IndexPage, inlineScriptHashes, pageSecurityHeaders } from './static';

/** Items of the app's first feed page (PAGINA_FEED in src/marketplace/feed.ts). */
export const PRIMERA_PAGINA = 200;

/** The longest the drawn page's scripts wait for its pictures. */
export const TRAS_LAS_FOTOS_MS = 4_000;

/** A drawn page is drawn again after this long, for its remates' clocks. */
export const EDAD_MAXIMA_MS = 60_000;

export interface Dibujo {
  html: string;
  css: string;
}

/** The server bundle's entry: the app drawn at an address from the page's data. */
export type Dibujar = (datos: unknown, ruta: string) => Promise<Dibujo>;

// The bundle runs in a thread of its own: drawing never holds up the requests
// of the event loop, and the app's modules stay out of the server's own.
// The app's EXPO_PUBLIC_* settings were fixed when it was bundled, as in the
// browser's bundle; the server's own environment (this thread's copy of it)
// must not change what the app draws.
const HILO = `
for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
const { parentPort, workerData } = require('node:worker_threads');
const { dibujar } = require(workerData.archivo);
parentPort.on('message', ({ id, datos, ruta }) => {
  try {
    const d = dibujar(datos, ruta);
    parentPort.postMessage({ id, html: d.html, css: d.css });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
`;

interface Respuesta {
  id: number;
  html?: unknown;
  css?: unknown;
  error?: unknown;
}

/**
 * The bundle's `dibujar`, run in a worker thread; undefined (said once) when
 * the file is missing. A bundle that does not load, or dies, fails every
 * drawing with its error.
 */
export function cargarDibujo(
  archivo: string,
  log: (m: string) => void = console.warn,
): (Dibujar & { cerrar(): Promise<void> }) | undefined {
  const ruta = path.resolve(archivo);
  if (!fs.existsSync(ruta)) {
    log(`primera pantalla: sin ${archivo} (npm run build:web lo escribe); / se sirve sin dibujar`);
    return undefined;
  }
  const hilo = new Worker(HILO, { eval: true, workerData: { archivo: ruta } });
  // The thread never keeps the process alive.
  hilo.unref();
  const esperando = new Map<number, { resolve: (d: Dibujo) => void; reject: (e: Error) => void }>();
  let muerto: Error | undefined;
  const morir = (e: Error) => {
    muerto = e;
    for (const p of esperando.values()) p.reject(e);
    esperando.clear();
  };
  hilo.on('error', morir);
  hilo.on('exit', (code) => morir(new Error(`el dibujo terminó (${code})`)));
  hilo.on('message', (r: Respuesta) => {
    const p = esperando.get(r.id);
    if (p === undefined) return;
    esperando.delete(r.id);
    if (typeof r.html === 'string' && typeof r.css === 'string') p.resolve({ html: r.html, css: r.css });
    else p.reject(new Error(typeof r.error === 'string' ? r.error : 'dibujar no devolvió html y css'));
  });
  let siguiente = 0;
  const dibujar: Dibujar = (datos, rutaApp) =>
    new Promise<Dibujo>((resolve, reject) => {
      if (muerto !== undefined) return reject(muerto);
      const id = siguiente++;
      esperando.set(id, { resolve, reject });
      hilo.postMessage({ id, datos, ruta: rutaApp });
    });
  return Object.assign(dibujar, { cerrar: () => hilo.terminate().then(() => undefined) });
}

/** JSON inside a script element: nothing in it may close the element or open a comment. */
export function jsonEnHtml(datos: unknown): string {
  return JSON.stringify(datos)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The root element's opening tag and the end of its content in index.html. */
function raizDe(index: string): { abre: number; desde: number; hasta: number } | undefined {
  const abre = /<div\s+id="root"[^>]*>/i.exec(index);
  if (abre === null) return undefined;
  const desde = abre.index + abre[0].length;
  // The root's own closing tag: the first </div> where the open divs come back to none.
  const tags = /<(\/?)div\b[^>]*>/gi;
  tags.lastIndex = desde;
  let abiertos = 1;
  for (let m = tags.exec(index); m !== null; m = tags.exec(index)) {
    abiertos += m[1] === '/' ? -1 : 1;
    if (abiertos === 0) return { abre: abre.index, desde, hasta: m.index };
  }
  return undefined;
}

/**
 * index.html with the drawn screen in the root (in place of the splash), its
 * styles and the hydration flag in the head, and its data in the body.
 * Undefined when the page has no root to draw into.
 */
export function paginaDibujada(index: string, dibujo: Dibujo, datos: unknown): string | undefined {
  const raiz = raizDe(index);
  const head = index.search(/<\/head>/i);
  if (raiz === undefined || head < 0 || head > raiz.desde) return undefined;
  // Read by Expo's web registry when the bundle runs: take the HTML over, do not draw anew.
  const bandera = '<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>';
  // The page reads without script now; the plain page's notice that it needs script goes.
  const sinAviso = (t: string) => t.replace(/<noscript>[\s\S]*?<\/noscript>\s*/i, '');
  const datosJson = `<script type="application/json" id="${ID_DATOS_DIBUJADOS}">${jsonEnHtml(datos)}</script>`;
  const headAbre = /<head[^>]*>/i.exec(index);
  const alAbrir = headAbre === null ? head : headAbre.index + headAbre[0].length;
  const pagina =
    index.slice(0, alAbrir) +
    bandera +
    index.slice(alAbrir, head) +
    dibujo.css +
    sinAviso(index.slice(head, raiz.abre)) +
    // Busy until the script has taken the page over (the app clears it): taps do nothing before.
    index.slice(raiz.abre, raiz.desde - 1) +
    ' aria-busy="true">' +
    dibujo.html +
    index.slice(raiz.hasta, raiz.hasta + '</div>'.length) +
    datosJson +
    index.slice(raiz.hasta + '</div>'.length);
  return scriptsTrasLasFotos(pagina);
}

/**
 * The drawn page already shows the first cards: its scripts are asked for once
 * the page's pictures have come (the window's load) and the first paint is on
 * screen (two frames on), or after TRAS_LAS_FOTOS_MS at most (a page opened in the
 * background gets no frames), so on a slow line the first pictures do not
 * share it with them, and their paint does not wait on the script's start.
 */
export function scriptsTrasLasFotos(html: string): string {
  const fuentes: string[] = [];
  const sin = html.replace(/<script\b([^>]*)><\/script>\s*/gi, (tag, attrs: string) => {
    const src = /\bsrc="([^"]+)"/i.exec(attrs);
    if (src?.[1] === undefined || !/\bdefer\b/i.test(attrs)) return tag;
    fuentes.push(src[1]);
    return '';
  });
  const fin = sin.search(/<\/body>/i);
  if (fuentes.length === 0 || fin < 0) return html;
  // The first contentful paint is reported once the frame is on screen, which
  // is later than the frames requestAnimationFrame sees; where the browser
  // cannot say (no paint timing), the load and two frames on are enough.
  const cargador =
    `<script>(function(){var s=${jsonEnHtml(fuentes)},h=0,l=0,p=0;function c(){if(h)return;h=1;` +
    `s.forEach(function(u){var e=document.createElement("script");e.src=u;e.async=false;document.body.appendChild(e)})}` +
    `function y(){if(l&&p)requestAnimationFrame(function(){requestAnimationFrame(c)})}` +
    `var o=typeof PerformanceObserver=="function"&&(PerformanceObserver.supportedEntryTypes||[]).indexOf("paint")>=0;` +
    `if(o)new PerformanceObserver(function(x){if(x.getEntriesByName("first-contentful-paint").length){p=1;y()}}).observe({type:"paint",buffered:true});else p=1;` +
    `addEventListener("load",function(){l=1;y()});setTimeout(c,${TRAS_LAS_FOTOS_MS})})()</script>`;
  return sin.slice(0, fin) + cargador + sin.slice(fin);
}

export interface Dibujada {
  clave: string;
  hecha: number;
  /** null: the drawing failed at this version; the plain page is served until the next one. */
  reply: VariantReply | null;
}

/**
 * Drawn pages kept per key (at most `tope`, the oldest drawn going first): a
 * page is drawn again when its `clave` moved, concurrent requests share one
 * drawing, and a page older than EDAD_MAXIMA_MS is served once more while its
 * successor is drawn. A drawing that answers undefined keeps nothing; a failed
 * drawing or read serves the plain page, and the next request tries again.
 */
export function dibujosGuardados(tope: number, now: () => Date) {
  const hechas = new Map<string, Dibujada>();
  const dibujando = new Map<string, { clave: string; p: Promise<Dibujada | undefined> }>();

  const obtener = (
    key: string,
    clave: string,
    dibujar: () => Promise<Dibujada | undefined>,
  ): Promise<Dibujada | undefined> => {
    const corriendo = dibujando.get(key);
    if (corriendo?.clave === clave) return corriendo.p;
    const p = dibujar().then((d) => {
      if (d === undefined) return undefined;
      // Many keys (Host headers, stores) must not grow the map without end.
      hechas.delete(key);
      hechas.set(key, d);
      if (hechas.size > tope) {
        const vieja = hechas.keys().next();
        if (vieja.done !== true) hechas.delete(vieja.value);
      }
      return d;
    });
    dibujando.set(key, { clave, p });
    const olvidar = () => {
      if (dibujando.get(key)?.p === p) dibujando.delete(key);
    };
    p.then(olvidar, olvidar);
    return p;
  };

  return async (
    key: string,
    clave: string,
    dibujar: () => Promise<Dibujada | undefined>,
  ): Promise<VariantReply | undefined> => {
    let d = hechas.get(key);
    if (d === undefined || d.clave !== clave) {
      d = await obtener(key, clave, dibujar).catch(() => undefined);
    } else if (d.reply !== null && now().getTime() - d.hecha > EDAD_MAXIMA_MS) {
      // Stale only by its clocks: this request gets it, a later one the new drawing.
      obtener(key, clave, dibujar).catch(() => undefined);
    }
    return d?.reply ?? undefined;
  };
}

export interface PrimeraPantallaOptions {
  db: Db;
  origin: OriginOptions;
  /** The bundle's drawing; undefined serves the plain page. */
  dibujar: Dibujar | undefined;
  now?: () => Date;
  log?: (m: string) => void;
}

/** The reply for `/`: the drawn page, or undefined for the plain one. */
export type Inicio = (c: Context, index: IndexPage) => Promise<Response | undefined>;

export function primeraPantalla(options: PrimeraPantallaOptions): Inicio {
  const { db, dibujar } = options;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? console.error;
  const guardadas = dibujosGuardados(16, now);
  let fallo = false;

  const dibujarPagina = async (
    dibujo: Dibujar,
    origin: string,
    clave: string,
    index: IndexPage,
  ): Promise<Dibujada> => {
    const ahora = now();
    const [p, remates] = await Promise.all([
      pagina(db, origin, { limit: PRIMERA_PAGINA, desde: null, cursor: null }),
      rematesActivos(db, ahora),
    ]);
    const datos = { items: p.items, remates };
    let html: string | undefined;
    try {
      html = paginaDibujada(index.html, await dibujo(datos, '/'), datos);
      if (html === undefined) throw new Error('index.html no tiene <div id="root">');
    } catch (e) {
      // Once: every later version would most likely say the same.
      if (!fallo) log(`primera pantalla: no se pudo dibujar (${e instanceof Error ? e.message : String(e)})`);
      fallo = true;
      return { clave, hecha: ahora.getTime(), reply: null };
    }
    const body = Buffer.from(html, 'utf8');
    const headers = { ...index.headers, ...pageSecurityHeaders(inlineScriptHashes(html)) };
    return {
      clave,
      hecha: ahora.getTime(),
      reply: { variants: compressOnce(body, 6), etag: etagOf(body), headers },
    };
  };

  return async (c, index) => {
    if (dibujar === undefined) return undefined;
    const origin = serverOrigin(c, options.origin);
    const clave = String(await feedVersion(db));
    const reply = await guardadas(origin, clave, () => dibujarPagina(dibujar, origin, clave, index));
    if (reply === undefined) return undefined;
    return replyFor(
      { acceptEncoding: c.req.header('accept-encoding'), ifNoneMatch: c.req.header('if-none-match') },
      reply,
    );
  };
}
