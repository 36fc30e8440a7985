// Starts the web bundle's modules in steps instead of one long task.
//
// Metro's bundle defines every module (`__d(factory, id, deps)`) and ends with
// `__r(entry)`, which runs the entry's factory; each `require` inside runs that
// module's factory first, so the whole tree starts in one task: 0.5–1 s on a
// phone 4× slower than this machine, with no input or frame in between. The
// end of the bundle is rewritten to run the same factories in the order the
// entry would, a few milliseconds' worth per task, and the entry itself last.
//
// Only requires a factory makes unconditionally at its top level are followed
// (`var t=r(d[0])`, `i(d[1])`, `a(d[2])`: what imports become), so a module is
// started ahead only when the entry's own run would start it anyway. A require
// inside a function, a branch or a `try` is left to happen where it is. A cycle
// of modules is started from the module through which the entry enters it, so
// each keeps the half-built exports it gets today.
//
// build:web runs this after `expo export` and before the service worker's list
// and the compression; `tsx scripts/escalonar.ts [dist]`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parse } from 'acorn';

/** Milliseconds of factories per task; a task of 8 ms stays short on a phone 4× slower. */
export const PASO_MS = 8;

interface Nodo {
  type: string;
  start: number;
  end: number;
  [k: string]: unknown;
}

const esNodo = (x: unknown): x is Nodo =>
  typeof x === 'object' && x !== null && typeof (x as { type?: unknown }).type === 'string';
const hijo = (n: Nodo, k: string): Nodo | null => {
  const v = n[k];
  return esNodo(v) ? v : null;
};
const hijos = (n: Nodo, k: string): Nodo[] => {
  const v = n[k];
  return Array.isArray(v) ? v.filter(esNodo) : [];
};
const nombre = (n: Nodo | null): string | null =>
  n?.type === 'Identifier' && typeof n.name === 'string' ? n.name : null;

export interface Modulo {
  id: number;
  /** The modules its factory requires unconditionally at its top level, in the order it does. */
  directos: number[];
}

/** The dependency list of a `__d` call: `[1,2]` or `{"0":1,"1":2,"paths":{...}}`. */
function dependencias(n: Nodo | null): number[] {
  const out: number[] = [];
  if (n?.type === 'ArrayExpression') {
    for (const e of hijos(n, 'elements')) out.push(typeof e.value === 'number' ? e.value : NaN);
  } else if (n?.type === 'ObjectExpression') {
    for (const p of hijos(n, 'properties')) {
      const clave = hijo(p, 'key');
      const valor = hijo(p, 'value');
      const k = Number(clave?.value ?? nombre(clave));
      if (Number.isInteger(k) && typeof valor?.value === 'number') out[k] = valor.value;
    }
  }
  return out;
}

/** The ids a factory requires unconditionally at its top level, in order. */
function requeridosArriba(fabrica: Nodo, deps: readonly number[]): number[] {
  const params = hijos(fabrica, 'params').map(nombre);
  const requerir = new Set([params[1], params[2], params[3]].filter((p): p is string => p !== null));
  const mapa = params[6] ?? null;
  const out: number[] = [];

  const indice = (arg: Nodo | undefined): number | null => {
    if (arg?.type !== 'MemberExpression' || arg.computed !== true) return null;
    if (mapa === null || nombre(hijo(arg, 'object')) !== mapa) return null;
    const k = hijo(arg, 'property')?.value;
    return typeof k === 'number' ? k : null;
  };

  // Walks what is evaluated for sure, in evaluation order; functions, the
  // branches of `?:`, `&&`, `||`, `??` and optional chains are not.
  const expr = (n: Nodo | null): void => {
    if (!n) return;
    switch (n.type) {
      case 'CallExpression': {
        const callee = hijo(n, 'callee');
        const args = hijos(n, 'arguments');
        const k = requerir.has(nombre(callee) ?? '') ? indice(args[0]) : null;
        if (k !== null) {
          const id = deps[k];
          if (id !== undefined && Number.isInteger(id)) out.push(id);
          return;
        }
        expr(callee);
        args.forEach(expr);
        return;
      }
      case 'NewExpression':
        expr(hijo(n, 'callee'));
        hijos(n, 'arguments').forEach(expr);
        return;
      case 'MemberExpression':
        expr(hijo(n, 'object'));
        if (n.computed === true) expr(hijo(n, 'property'));
        return;
      case 'SequenceExpression':
        hijos(n, 'expressions').forEach(expr);
        return;
      case 'TemplateLiteral':
        hijos(n, 'expressions').forEach(expr);
        return;
      case 'ArrayExpression':
        hijos(n, 'elements').forEach(expr);
        return;
      case 'ObjectExpression':
        for (const p of hijos(n, 'properties')) {
          if (p.type === 'SpreadElement') expr(hijo(p, 'argument'));
          else {
            if (p.computed === true) expr(hijo(p, 'key'));
            if (p.kind === 'init') expr(hijo(p, 'value'));
          }
        }
        return;
      case 'AssignmentExpression':
      case 'BinaryExpression':
        expr(hijo(n, 'left'));
        expr(hijo(n, 'right'));
        return;
      case 'LogicalExpression':
        expr(hijo(n, 'left'));
        return;
      case 'ConditionalExpression':
        expr(hijo(n, 'test'));
        return;
      case 'UnaryExpression':
      case 'UpdateExpression':
      case 'SpreadElement':
      case 'AwaitExpression':
        expr(hijo(n, 'argument'));
        return;
      case 'TaggedTemplateExpression':
        expr(hijo(n, 'tag'));
        expr(hijo(n, 'quasi'));
        return;
      case 'ClassExpression':
        expr(hijo(n, 'superClass'));
        return;
      default:
        // Identifiers, literals, functions, optional chains: nothing sure to require.
        return;
    }
  };

  /** False once the statements after it may not run. */
  const sentencia = (s: Nodo): boolean => {
    switch (s.type) {
      case 'ExpressionStatement':
        expr(hijo(s, 'expression'));
        return true;
      case 'VariableDeclaration':
        for (const d of hijos(s, 'declarations')) expr(hijo(d, 'init'));
        return true;
      case 'ClassDeclaration':
        expr(hijo(s, 'superClass'));
        return true;
      case 'BlockStatement':
        return hijos(s, 'body').every(sentencia);
      case 'IfStatement':
        expr(hijo(s, 'test'));
        // A branch may return or throw; what follows is not sure either.
        return false;
      case 'FunctionDeclaration':
      case 'EmptyStatement':
        return true;
      case 'ReturnStatement':
      case 'ThrowStatement':
        expr(hijo(s, 'argument'));
        return false;
      default:
        // Loops, `try`, `switch`, labels: whatever they hold may not run.
        return false;
    }
  };

  const cuerpo = hijo(fabrica, 'body');
  if (cuerpo) hijos(cuerpo, 'body').every(sentencia);
  return out;
}

/** Every module a bundle file defines, with the ones its factory surely requires. */
export function modulosDe(fuente: string): Modulo[] {
  const programa = parse(fuente, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Nodo;
  const out: Modulo[] = [];
  for (const s of hijos(programa, 'body')) {
    const llamada = s.type === 'ExpressionStatement' ? hijo(s, 'expression') : null;
    if (llamada?.type !== 'CallExpression' || nombre(hijo(llamada, 'callee')) !== '__d') continue;
    const [fabrica, id, deps] = hijos(llamada, 'arguments');
    if (!fabrica || !/Function/.test(fabrica.type) || typeof id?.value !== 'number') continue;
    out.push({ id: id.value, directos: requeridosArriba(fabrica, dependencias(deps ?? null)) });
  }
  return out;
}

/**
 * The order in which the entries' own run finishes their modules: depth first
 * along the sure requires, each module after what it requires. A cycle gives
 * only the module through which it is entered; starting that one starts the
 * rest in today's order.
 */
export function ordenDeArranque(modulos: readonly Modulo[], entradas: readonly number[]): number[] {
  const porId = new Map(modulos.map((m) => [m.id, m]));
  const indice = new Map<number, number>();
  const bajo = new Map<number, number>();
  const pila: number[] = [];
  const enPila = new Set<number>();
  const orden: number[] = [];
  let siguiente = 0;

  // Tarjan's strongly connected components: each comes out after every one it
  // reaches, which is the order their factories finish in.
  const visitar = (id: number): void => {
    indice.set(id, siguiente);
    bajo.set(id, siguiente);
    siguiente++;
    pila.push(id);
    enPila.add(id);
    for (const dep of porId.get(id)?.directos ?? []) {
      if (!porId.has(dep)) continue;
      if (!indice.has(dep)) {
        visitar(dep);
        bajo.set(id, Math.min(bajo.get(id) ?? 0, bajo.get(dep) ?? 0));
      } else if (enPila.has(dep)) {
        bajo.set(id, Math.min(bajo.get(id) ?? 0, indice.get(dep) ?? 0));
      }
    }
    if (bajo.get(id) !== indice.get(id)) return;
    for (;;) {
      const m = pila.pop();
      if (m === undefined) break;
      enPila.delete(m);
      if (m === id) break;
    }
    orden.push(id);
  };
  for (const e of entradas) if (porId.has(e) && !indice.has(e)) visitar(e);
  return orden;
}

/** Marks a bundle already rewritten. */
const MARCA = '/*escalonado*/';

/** The index of the first of the comment (or blank) lines that close a file's lines. */
function antesDeLosComentarios(lineas: readonly string[]): number {
  let hasta = lineas.length;
  while (hasta > 0 && /^(\/\/.*)?$/.test(lineas[hasta - 1] ?? '')) hasta--;
  return hasta;
}

/** The offset in the text where line `i` starts. */
const inicioDeLinea = (lineas: readonly string[], i: number): number =>
  lineas.slice(0, i).reduce((n, l) => n + l.length + 1, 0);

/** Where the bundle's closing `__r(N);` lines are (comments after them aside), or null. */
function cierre(fuente: string): { desde: number; hasta: number; llamadas: string } | null {
  const lineas = fuente.split('\n');
  const hasta = antesDeLosComentarios(lineas);
  let desde = hasta;
  while (desde > 0 && /^__r\(\d+\);$/.test(lineas[desde - 1] ?? '')) desde--;
  if (desde === hasta) return null;
  return {
    desde: inicioDeLinea(lineas, desde),
    hasta: inicioDeLinea(lineas, hasta),
    llamadas: lineas.slice(desde, hasta).join(''),
  };
}

/** Each id as the step from the one before: the list compresses to half. */
const enPasos = (orden: readonly number[]): number[] => orden.map((id, k) => id - (orden[k - 1] ?? 0));

/** Where lazily loaded chunks register the order of their modules, by the path they are loaded by. */
const ORDENES = '__ordenDeTrozos';

/**
 * The main bundle with its closing `__r(...)` calls replaced by the stepped
 * start; `previas` are the files the page loads before it. Null when the
 * bundle does not end in `__r` calls or was already rewritten.
 *
 * Once started it also wraps the loader of lazy chunks: a chunk that left
 * its order (see `escalonarTrozo`) has its modules started in steps after it
 * loads and before the import that asked for it resolves. A module that
 * fails there stops the steps; the import then fails as it would have.
 */
export function escalonar(principal: string, previas: readonly string[] = []): string | null {
  return arranqueEscalonado(principal, previas)?.codigo ?? null;
}

/** `escalonar`'s bundle, with how many modules it starts in steps. */
function arranqueEscalonado(
  principal: string,
  previas: readonly string[],
): { codigo: string; modulos: number } | null {
  if (principal.includes(MARCA)) return null;
  const fin = cierre(principal);
  if (!fin) return null;
  const entradas = [...fin.llamadas.matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  const modulos = [...previas, principal].flatMap(modulosDe);
  const ultima = entradas[entradas.length - 1];
  const orden = ordenDeArranque(modulos, entradas).filter((id) => id !== ultima);
  const antesDeLaUltima = fin.llamadas.replace(`__r(${ultima});`, '');
  const arranque =
    `${MARCA}(function(){var M=typeof MessageChannel=='function';` +
    // Runs the steps `o`, then `fin`; `seguro` stops at a module that throws.
    `function correr(o,seguro,fin){var n=0,p=0,c=M?new MessageChannel():null;` +
    `function s(){var t=performance.now();while(n<o.length){if(seguro)try{__r(p+=o[n++])}catch(e){n=o.length;break}else __r(p+=o[n++]);` +
    `if(performance.now()-t>=${PASO_MS})break}if(n<o.length)c?c.port2.postMessage(0):setTimeout(s,0);else fin()}` +
    `if(c)c.port1.onmessage=s;s()}` +
    `correr(${JSON.stringify(enPasos(orden))},false,function(){${antesDeLaUltima}` +
    `var k=(globalThis.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync',l=globalThis[k],q=globalThis.${ORDENES}||(globalThis.${ORDENES}={});` +
    `if(typeof l=='function')globalThis[k]=function(r){return l(r).then(function(){var o=q[r];if(!o)return;delete q[r];return new Promise(function(h){correr(o,true,h)})})};` +
    `__r(${ultima})})})();\n`;
  return {
    codigo: principal.slice(0, fin.desde) + arranque + principal.slice(fin.hasta),
    modulos: orden.length,
  };
}

/** Where the comments that close a file (its source map's address) start. */
function finDeCodigo(fuente: string): number {
  const lineas = fuente.split('\n');
  return inicioDeLinea(lineas, antesDeLosComentarios(lineas));
}

/**
 * A lazy chunk with the order of its modules added, registered under `ruta`
 * (the path its importers load it by); `entradas` are the modules imported
 * from it. Null when it has nothing to start ahead or was already rewritten.
 */
export function escalonarTrozo(fuente: string, ruta: string, entradas: readonly number[]): string | null {
  if (fuente.includes(MARCA)) return null;
  const orden = ordenDeArranque(modulosDe(fuente), entradas);
  if (orden.length === 0) return null;
  const at = finDeCodigo(fuente);
  const registro =
    `${MARCA}(globalThis.${ORDENES}||(globalThis.${ORDENES}={}))[${JSON.stringify(ruta)}]=` +
    `${JSON.stringify(enPasos(orden))};\n`;
  return fuente.slice(0, at) + registro + fuente.slice(at);
}

/** The lazy chunks the bundles name, each with the modules imported from it. */
function trozosNombrados(fuentes: readonly string[]): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const f of fuentes) {
    for (const m of f.matchAll(/"paths":(\{[^{}]*\})/g)) {
      for (const [id, ruta] of Object.entries(JSON.parse(m[1] ?? '{}') as Record<string, string>)) {
        const ids = out.get(ruta) ?? [];
        if (!ids.includes(Number(id))) ids.push(Number(id));
        out.set(ruta, ids);
      }
    }
  }
  return out;
}

/**
 * Rewrites the export's main bundle and its lazy chunks in place; the number
 * of modules started in steps at start-up, and of chunks that start theirs so.
 */
export function escalonarExport(dist: string): { modulos: number; trozos: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const principal = scripts[scripts.length - 1];
  if (principal === undefined) throw new Error(`${dist}/index.html no carga ningún script`);
  // Each file is read once: the chunks are read again while their names are followed.
  const leidos = new Map<string, string>();
  const leer = (ruta: string): string => {
    const hecho = leidos.get(ruta);
    if (hecho !== undefined) return hecho;
    const texto = readFileSync(join(dist, ruta), 'utf8');
    leidos.set(ruta, texto);
    return texto;
  };
  const fuente = leer(principal);
  if (fuente.includes(MARCA)) return { modulos: 0, trozos: 0 };
  const previas = scripts.slice(0, -1).map(leer);
  const nuevo = arranqueEscalonado(fuente, previas);
  if (nuevo === null) throw new Error(`${principal} no termina en __r(...)`);

  // Chunks are named by the bundles and by one another: each is read for the
  // names it holds once, and the modules imported from it are gathered from all.
  const trozos = trozosNombrados([fuente, ...previas]);
  const porLeer = [...trozos.keys()];
  for (let ruta = porLeer.pop(); ruta !== undefined; ruta = porLeer.pop()) {
    for (const [r, ids] of trozosNombrados([leer(ruta)])) {
      const ya = trozos.get(r);
      if (ya === undefined) porLeer.push(r);
      trozos.set(r, [...new Set([...(ya ?? []), ...ids])]);
    }
  }
  let escalonados = 0;
  for (const [ruta, entradas] of trozos) {
    if (scripts.includes(ruta)) continue;
    const trozo = escalonarTrozo(leer(ruta), ruta, entradas);
    if (trozo === null) continue;
    writeFileSync(join(dist, ruta), trozo);
    escalonados++;
  }
  writeFileSync(join(dist, principal), nuevo.codigo);
  return { modulos: nuevo.modulos, trozos: escalonados };
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { modulos, trozos } = escalonarExport(dist);
  console.log(`escalonar: ${modulos} módulos arrancan por partes, y los de ${trozos} trozos al cargarlos`);
}
