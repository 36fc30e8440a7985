import { runInNewContext } from 'node:vm';

import { escalonar, escalonarTrozo, PASO_MS } from '../../scripts/escalonar';

// A bundle written the way Metro writes one: factories with the minified
// parameters (g, r, i, a, m, e, d), requires by dependency index, and the
// closing `__r` calls. Each factory logs when it finishes, and what it saw.
const PREVIA = `__d(function(g,r,i,a,m,e,d){log('fin 9')},9,[]);
`;
const PRINCIPAL = `__d(function(g,r,i,a,m,e,d){"use strict";var t=r(d[0]),n=i(d[1]);t.x&&r(d[2]);log('fin 0')},0,[1,2,6]);
__d(function(g,r,i,a,m,e,d){var t=a(d[0]);function tarde(){return r(d[1])}tarde();e.x=false;log('fin 1')},1,[3,7]);
__d(function(g,r,i,a,m,e,d){var t=r(d[2]);if(g.nunca){r(d[0])}try{r(d[1])}catch(x){}log('fin 2 vio '+t.listo)},2,{"0":8,"1":10,"2":4,"paths":{"8":"/otro.js"}});
__d(function(g,r,i,a,m,e,d){r(d[0]);log('fin 3')},3,[9]);
__d(function(g,r,i,a,m,e,d){var t=r(d[0]);e.listo=true;log('fin 4 vio '+t.listo)},4,[5]);
__d(function(g,r,i,a,m,e,d){var t=r(d[0]);e.listo=true;log('fin 5 vio '+t.listo)},5,[4]);
__d(function(g,r,i,a,m,e,d){log('fin 6')},6,[]);
__d(function(g,r,i,a,m,e,d){log('fin 7')},7,[]);
__d(function(g,r,i,a,m,e,d){log('fin 8')},8,[]);
__d(function(g,r,i,a,m,e,d){log('fin 10')},10,[]);
__d(function(g,r,i,a,m,e,d){log('fin 11')},11,[]);
__r(11);
__r(0);
//# sourceMappingURL=/principal.js.map
`;

/** Metro's loader in small: a factory runs on its first require; a module being built hands out what it has. */
const CARGADOR = `
var modulos = {};
function __d(f, id, deps) { modulos[id] = { f: f, deps: deps, empezado: false, exports: {} }; }
function __r(id) {
  var m = modulos[id];
  if (m.empezado) return m.exports;
  m.empezado = true;
  var mod = { exports: m.exports };
  m.f(globalThis, __r, __r, __r, mod, mod.exports, m.deps);
  return (m.exports = mod.exports);
}
`;

interface Corrida {
  log: string[];
  tareas: number;
}

/** A context with a log, a MessageChannel whose messages wait in `cola`, and a clock moving `paso` ms per reading. */
function entorno(paso: number) {
  const log: string[] = [];
  const cola: (() => void)[] = [];
  let ahora = 0;
  class MessageChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => cola.push(() => this.port1.onmessage?.()) };
  }
  const contexto: Record<string, unknown> = {
    log: (s: string) => log.push(s),
    MessageChannel,
    performance: { now: () => (ahora += paso) },
  };
  return { log, cola, contexto };
}

/** Runs the files in one context; queued messages are the tasks, the clock moves 3 ms per reading. */
function correr(...archivos: string[]): Corrida {
  const { log, cola, contexto } = entorno(3);
  runInNewContext(CARGADOR + archivos.join('\n'), contexto);
  let tareas = 1;
  for (let t = cola.shift(); t; t = cola.shift()) {
    tareas++;
    t();
  }
  return { log, tareas };
}

// A lazy chunk: its entry (20) requires one of its own modules and one of
// the main bundle's that the main start left alone (6).
const TROZO = `__d(function(g,r,i,a,m,e,d){var t=r(d[0]),n=r(d[1]);log('fin 20')},20,[21,22]);
__d(function(g,r,i,a,m,e,d){var t=r(d[0]);log('fin 21')},21,[6]);
__d(function(g,r,i,a,m,e,d){log('fin 22')},22,[]);
//# sourceMappingURL=/trozo.js.map
`;

/**
 * Runs the main files, then imports the chunk as Expo's loader does (the
 * script loads, then its entry is required); promises and queued messages
 * are run until none is left. The clock moves 5 ms per reading.
 */
async function correrConTrozo(principal: string, trozo: string): Promise<Corrida> {
  const { log, cola, contexto } = entorno(5);
  Object.assign(contexto, { Promise, trozo });
  const cargador = `${CARGADOR}
globalThis.__loadBundleAsync = function (ruta) {
  return Promise.resolve().then(function () { if (ruta === '/trozo.js') (0, eval)(trozo); });
};`;
  runInNewContext(cargador + PREVIA + '\n' + principal, contexto);
  let tareas = 0;
  const vaciar = async () => {
    for (;;) {
      await new Promise((r) => setImmediate(r));
      const t = cola.shift();
      if (!t) return;
      tareas++;
      t();
    }
  };
  await vaciar();
  log.push('importa');
  tareas = 0;
  runInNewContext(
    `globalThis.__loadBundleAsync('/trozo.js').then(function () { __r(20); log('importado'); })`,
    contexto,
  );
  await vaciar();
  return { log, tareas };
}

describe('the stepped start of the bundle', () => {
  it('finishes the same modules in the same order as the bundle as it was, over several tasks', () => {
    const antes = correr(PREVIA, PRINCIPAL);
    const despues = escalonar(PRINCIPAL, [PREVIA]);
    expect(despues).not.toBeNull();
    const ahora = correr(PREVIA, despues ?? '');

    expect(antes.tareas).toBe(1);
    // The cycle 4 ↔ 5 entered at 4, the require in a function (7), the one in
    // a `try` (10), the one behind `&&` that never runs (6) and the one in an
    // `if` that never runs (8) all behave as before; the entry finishes last.
    expect(antes.log).toEqual([
      'fin 11',
      'fin 9',
      'fin 3',
      'fin 7',
      'fin 1',
      'fin 5 vio undefined',
      'fin 4 vio true',
      'fin 10',
      'fin 2 vio true',
      'fin 0',
    ]);
    expect(ahora.log).toEqual(antes.log);
    // 3 ms per clock reading against a step of PASO_MS: more than one task.
    expect(ahora.tareas).toBeGreaterThanOrEqual(Math.ceil((antes.log.length * 3) / PASO_MS / 2));
  });

  it('starts a lazy chunk in steps after it loads, in the order its import would, before the import resolves', async () => {
    const antes = await correrConTrozo(PRINCIPAL, TROZO);
    const principal = escalonar(PRINCIPAL, [PREVIA]) ?? '';
    const trozo = escalonarTrozo(TROZO, '/trozo.js', [20]) ?? '';
    expect(trozo.endsWith('//# sourceMappingURL=/trozo.js.map\n')).toBe(true);
    const ahora = await correrConTrozo(principal, trozo);

    expect(antes.log.slice(antes.log.indexOf('importa'))).toEqual([
      'importa',
      'fin 6',
      'fin 21',
      'fin 22',
      'fin 20',
      'importado',
    ]);
    expect(ahora.log).toEqual(antes.log);
    expect(ahora.tareas).toBeGreaterThan(antes.tareas);
  });

  it('keeps the comments after the closing calls and leaves other files alone', () => {
    const despues = escalonar(PRINCIPAL, [PREVIA]) ?? '';
    expect(despues.endsWith('//# sourceMappingURL=/principal.js.map\n')).toBe(true);
    expect(despues).not.toMatch(/^__r\(/m);
    // Already rewritten, or not ending in `__r` calls: nothing to do.
    expect(escalonar(despues, [PREVIA])).toBeNull();
    expect(escalonar(PREVIA)).toBeNull();
  });
});
