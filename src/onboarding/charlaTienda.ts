// The store-creation chat without its screen: the seven questions, the state
// of a running conversation, the skip word, going back one question, and the
// progress kept on the device after every answer so an interrupted chat can
// be resumed. Also the two rules that read the business name and the trade
// out of the free first answer.
import { isJsonObject, parseJson } from '@/domain/json';
import { problemaDeWhatsapp } from '@/domain/reglasTienda';
import { platform } from '@/platform';

import { IaLocal, INSTRUCCION } from './iaLocal';

export const CHARLA_KEY = 'charla_tienda_v1';

export type Respuestas = Readonly<Record<string, string>>;

export interface PasoCharla {
  readonly clave: string;
  pregunta(dicho: Respuestas): string;
}

const fija = (texto: string) => (): string => texto;

export const pasosCharlaTienda: readonly PasoCharla[] = [
  {
    clave: 'negocio',
    pregunta: fija(
      '¡Hola! 👋 Vamos a armar tu tienda charlando, sin formularios. Para arrancar: ¿cómo se llama tu negocio y qué vendés?',
    ),
  },
  {
    clave: 'propuesta',
    pregunta: (dicho) => {
      const nombre = _primerNombreNegocio(dicho.negocio);
      return [
        `¡Buenísimo${nombre === '' ? '' : `, ${nombre}`}! 😊 ¿Qué es lo que mejor hacés vos? Eso que te hace distinto del de la otra cuadra.`,
        'Por ejemplo: "cortamos el fiambre al momento", "entregamos el mismo día", "hacemos todo casero".',
        'Si ahora no se te ocurre, escribí *saltear* y seguimos.',
      ].join('\n\n');
    },
  },
  {
    clave: 'productos',
    pregunta: fija(
      'Me gusta. ¿Y qué es lo que más te piden? Tirame los rubros o productos que más vendés, separados por coma.',
    ),
  },
  {
    clave: 'envios',
    pregunta: fija('Anotado. ¿Hacés envíos? Contame a qué zona y si tenés un mínimo o un costo.'),
  },
  { clave: 'horarios', pregunta: fija('¿Qué días abrís y en qué horario?') },
  {
    clave: 'direccion',
    pregunta: fija('¿Dónde estás? (calle y altura, o el barrio si preferís no poner la dirección exacta)'),
  },
  { clave: 'whatsapp', pregunta: fija('Última: ¿a qué WhatsApp te escriben los clientes?') },
];

export const TOTAL_PASOS = pasosCharlaTienda.length;

/** Asked again when the first question is skipped: without a name there is no store. */
export const REPREGUNTA_NEGOCIO =
  'Sin el nombre no puedo armar la tienda 🙂 ¿Cómo se llama tu negocio y qué vendés?';

export const PATRON_SALTEAR =
  /^\s*\*?(saltear|saltar|paso|no s[eé]|no se me ocurre|ninguna|nada|-)\*?\s*[.!]*\s*$/i;

export function esSalteo(respuesta: string): boolean {
  return PATRON_SALTEAR.test(respuesta.trim());
}

// ---------------------------------------------------------------- name and trade

const SEPARADOR = /\s*[,;.]\s+|\s+\by\s+vend|\s+\bvend|\s+\btenemos\b|\s+\bsomos\b|\s+\bes\s+un[ao]?\b/;
const PREFIJO_NOMBRE =
  /^\s*(se\s+llama|mi\s+negocio\s+es|el\s+negocio\s+es|es|soy|somos|tengo|se\s+llama\s+el?)\s+/i;
const ARTICULO = /^(la|el|los|las)\s+(?=[a-záéíóúñ])/i;

export function nombreDeNegocio(texto: string): string {
  let t = texto.trim();
  const corte = SEPARADOR.exec(t);
  if (corte !== null) t = t.slice(0, corte.index);
  t = t.replace(PREFIJO_NOMBRE, '').replace(ARTICULO, '').replace(/\s+/g, ' ').trim();
  const palabras = t === '' ? [] : t.split(' ');
  const nombre = palabras
    .map((w) => (w.length >= 2 && w === w.toUpperCase() ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
  return nombre === '' ? 'Mi Tienda' : nombre;
}

export function rubroDeNegocio(texto: string): string {
  const t = texto.trim();
  const corte = SEPARADOR.exec(t);
  if (corte === null) return '';
  return t
    .slice(corte.index)
    .replace(/^\s*[,;.]\s*/, '')
    .replace(/^\s*(y\s+)?(vendemos|vendo|tenemos|somos|es\s+un[ao]?)\s+/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The merchant's own words after the name, as written ("vendemos carne y
 * pollo"): only the separator, a leading "y" and "es un/una" go.
 */
export function fraseDeNegocio(texto: string): string {
  const t = texto.trim();
  const corte = SEPARADOR.exec(t);
  if (corte === null) return '';
  return t
    .slice(corte.index)
    .replace(/^\s*[,;.]\s*/, '')
    .replace(/^\s*(y\s+)?(es\s+un[ao]?\s+)?/i, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function _primerNombreNegocio(respuesta: string | undefined): string {
  return respuesta === undefined || respuesta.trim() === '' ? '' : nombreDeNegocio(respuesta);
}

// ---------------------------------------------------------------- saved progress

export interface Progreso {
  paso: number;
  dicho: Record<string, string>;
}

/**
 * The stored progress, or null when it cannot be trusted: not JSON, another
 * shape, members of the wrong type, a step outside 1–7, a step beyond its
 * answers, or a blank first answer.
 */
export function leerProgreso(raw: string): Progreso | null {
  let v: unknown;
  try {
    v = parseJson(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(v)) return null;
  const { paso, dicho } = v;
  if (typeof paso !== 'number' || !Number.isInteger(paso) || paso < 1 || paso > TOTAL_PASOS) return null;
  if (!isJsonObject(dicho)) return null;
  const respuestas: Record<string, string> = {};
  for (const [k, valor] of Object.entries(dicho)) {
    if (typeof valor !== 'string') return null;
    respuestas[k] = valor;
  }
  for (const p of pasosCharlaTienda.slice(0, paso)) {
    if (!Object.hasOwn(respuestas, p.clave)) return null;
  }
  if ((respuestas.negocio ?? '').trim() === '') return null;
  return { paso, dicho: respuestas };
}

async function progresoGuardado(): Promise<Progreso | null> {
  try {
    const raw = await platform().preferences.getItem(CHARLA_KEY);
    return raw === null ? null : leerProgreso(raw);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the conversation

export interface ResultadoCharla {
  readonly respuestas: Respuestas;
  readonly cierre: string;
}

export class CharlaTienda {
  private _paso = 0;
  private readonly _dicho = new Map<string, string>();
  readonly ia = new IaLocal();
  // Saves run one after another, so a later state is never overwritten by an earlier one.
  private guardando: Promise<void> = Promise.resolve();

  /** Index of the current step; 7 once every question is answered. */
  get paso(): number {
    return this._paso;
  }

  /** The answers so far, in the order they were given. */
  get dicho(): Respuestas {
    return Object.freeze(Object.fromEntries(this._dicho));
  }

  get terminado(): boolean {
    return this._paso >= TOTAL_PASOS;
  }

  iniciar(): string {
    return pasosCharlaTienda[0]?.pregunta({}) ?? '';
  }

  preguntaActual(): string {
    return pasosCharlaTienda[this._paso]?.pregunta(this.dicho) ?? '';
  }

  /** The question of step `i` as it reads with the current answers. */
  preguntaDe(i: number): string {
    return pasosCharlaTienda[i]?.pregunta(this.dicho) ?? '';
  }

  /**
   * Records an answer and gives the next question, or null after the last
   * one. A skip of the first question is not recorded: that question comes
   * back in other words, since nothing can be built without a name. Nor is
   * a WhatsApp number that reaches no one: the chat says why and asks again.
   */
  responder(texto: string): string | null {
    const paso = pasosCharlaTienda[this._paso];
    if (paso === undefined) return null;
    const t = texto.trim();
    const respuesta = PATRON_SALTEAR.test(t) ? '' : t;
    if (this._paso === 0 && respuesta === '') return REPREGUNTA_NEGOCIO;
    const sinNumero = paso.clave === 'whatsapp' ? problemaDeWhatsapp(respuesta, true) : null;
    if (sinNumero !== null) return sinNumero;
    this._dicho.set(paso.clave, respuesta);
    this._paso += 1;
    void this._guardar();
    return this.terminado ? null : this.preguntaActual();
  }

  /** Goes back one step and gives the answer it had (empty when skipped); null at step 0. */
  retroceder(): string | null {
    if (this._paso === 0) return null;
    this._paso -= 1;
    const clave = pasosCharlaTienda[this._paso]?.clave ?? '';
    const anterior = this._dicho.get(clave) ?? '';
    this._dicho.delete(clave);
    void this._guardar();
    return anterior;
  }

  async finalizar(): Promise<ResultadoCharla> {
    const cierre = await this.ia.completar(
      `${INSTRUCCION}¡Listo! Con lo que me contaste armé la tienda de ${_primerNombreNegocio(this._dicho.get('negocio'))}`,
    );
    return Object.freeze({ respuestas: this.dicho, cierre });
  }

  /** Loads the saved progress into this conversation; false (and nothing changed) when there is none to trust. */
  async retomar(): Promise<boolean> {
    const p = await progresoGuardado();
    if (p === null) return false;
    this._dicho.clear();
    for (const [k, v] of Object.entries(p.dicho)) this._dicho.set(k, v);
    this._paso = p.paso;
    return true;
  }

  /** Removes the saved progress once every pending save is done. */
  olvidar(): Promise<void> {
    this.guardando = this.guardando.then(() => CharlaTienda.limpiarGuardado());
    return this.guardando;
  }

  /** The saved step, 1 to 7 (7: answered, store not created yet); null when there is nothing to resume. */
  static async pasoGuardado(): Promise<number | null> {
    return (await progresoGuardado())?.paso ?? null;
  }

  static async limpiarGuardado(): Promise<void> {
    try {
      await platform().preferences.removeItem(CHARLA_KEY);
    } catch {
      // A stale entry only offers a resume that the merchant can decline.
    }
  }

  _guardar(): Promise<void> {
    const paso = this._paso;
    const valor = JSON.stringify({ paso, dicho: Object.fromEntries(this._dicho) });
    this.guardando = this.guardando.then(async () => {
      try {
        const prefs = platform().preferences;
        if (paso === 0) await prefs.removeItem(CHARLA_KEY);
        else await prefs.setItem(CHARLA_KEY, valor);
      } catch {
        // The chat goes on in memory.
      }
    });
    return this.guardando;
  }
}

export function crearCharla(): CharlaTienda {
  return new CharlaTienda();
}
