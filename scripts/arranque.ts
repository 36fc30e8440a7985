// `npm run report:arranque`: what the web app's main thread does from the
// navigation to the first feed card, at 390×844 with the CPU slowed 4×.
// Each run is a cold visit (fresh context, no worker, no device copy) traced
// in headless Chromium; the script prints the main thread's time by kind
// (module start, React render, other script, style and layout, paint, GC),
// the time blocked beyond 50 ms per task, and the modules and functions with
// the most self time, mapped back to the sources with the export's maps.
// A measurement, not a test: it prints medians and ranges, never fails on them.
//
//   EXPO_PUBLIC_GOOGLE_DEMO=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
//     EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 npx expo export --platform web \
//     --source-maps --output-dir /tmp/arranque-map
//   tsx scripts/arranque.ts /tmp/arranque-map [OTHER_EXPORT ...] [--runs N] [--top N] [--entero] [--commits]
//
// The figures cover navigation → first card; with --entero, up to 5 s after
// it, which on a page the server drew is where the script's start-up falls,
// and each long task of each run is listed with what it was doing (with
// --commits, also the React commits inside it and how many components each
// drew).
//
// With several exports (a before and an after) the runs alternate between
// them, so the machine's load falls on both alike.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { arrancarServidor, detenerServidor } from '../bench/servidor';
import { findChromium } from '../e2e/chromium';
import { decodeVlq, groupOf } from './bundle-report';

const ROOT = resolve(__dirname, '..');
/** The first product of the demo feed; its card is a button named after it. */
const FIRST_CARD = 'Yerba mate Campo Verde 1 kg';
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** How long after the first card the trace goes on. */
const DESPUES_MS = 5000;
/** The bundle's module loader, under which every factory runs. */
const LOADER = /metro-require\/require|metro-runtime\/src\/polyfills\/require/;

// ---- trace shapes ----------------------------------------------------------------

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function asEvents(json: unknown): TraceEvent[] {
  const list = isRecord(json) && Array.isArray(json.traceEvents) ? json.traceEvents : json;
  if (!Array.isArray(list)) throw new Error('la traza no es una lista de eventos');
  return list.filter(
    (e): e is TraceEvent =>
      isRecord(e) &&
      typeof e.name === 'string' &&
      typeof e.ph === 'string' &&
      typeof e.ts === 'number' &&
      typeof e.pid === 'number' &&
      typeof e.tid === 'number',
  );
}

// ---- source maps -----------------------------------------------------------------

interface LineMap {
  /** Generated columns of the line's segments, ascending. */
  cols: number[];
  sources: number[];
  names: number[];
}

interface Mapped {
  sources: string[];
  names: string[];
  lines: LineMap[];
}

const maps = new Map<string, Mapped | null>();

function readMap(exportDir: string, url: string): Mapped | null {
  const path = new URL(url).pathname;
  const key = join(exportDir, path);
  const known = maps.get(key);
  if (known !== undefined) return known;
  let out: Mapped | null = null;
  if (path.endsWith('.js') && existsSync(`${key}.map`)) {
    const raw: unknown = JSON.parse(readFileSync(`${key}.map`, 'utf8'));
    if (isRecord(raw) && Array.isArray(raw.sources) && typeof raw.mappings === 'string') {
      const sources = raw.sources.map(String);
      const names = Array.isArray(raw.names) ? raw.names.map(String) : [];
      const lines: LineMap[] = [];
      let source = 0;
      let name = 0;
      for (const line of raw.mappings.split(';')) {
        const lm: LineMap = { cols: [], sources: [], names: [] };
        let col = 0;
        for (const seg of line.split(',')) {
          if (seg === '') continue;
          const v = decodeVlq(seg);
          col += v[0] ?? 0;
          if (v.length >= 4) source += v[1] ?? 0;
          if (v.length >= 5) name += v[4] ?? 0;
          lm.cols.push(col);
          lm.sources.push(v.length >= 4 ? source : -1);
          lm.names.push(v.length >= 5 ? name : -1);
        }
        lines.push(lm);
      }
      out = { sources, names, lines };
    }
  }
  maps.set(key, out);
  return out;
}

/** The source file (relative to the project) of a function's start, or its script's name. */
function sourceOf(exportDir: string, frame: CallFrame): { file: string; name: string } {
  const name = frame.functionName || '(anónima)';
  if (frame.url === '') return { file: '(nativo)', name };
  let map: Mapped | null = null;
  try {
    map = readMap(exportDir, frame.url);
  } catch {
    map = null;
  }
  const line = map?.lines[frame.lineNumber];
  if (map === null || line === undefined) return { file: basename(frame.url), name };
  // The last segment at or before the column.
  let lo = 0;
  let hi = line.cols.length - 1;
  let at = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((line.cols[mid] ?? 0) <= frame.columnNumber) {
      at = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  let src = at >= 0 ? (line.sources[at] ?? -1) : -1;
  // A module's factory starts in the loader's unmapped wrapper: the module is
  // the source of the first mapped code after it.
  for (let l = frame.lineNumber, i = at + 1; src < 0 && l < frame.lineNumber + 3; l++, i = 0) {
    const ahead = map.lines[l];
    if (!ahead) break;
    for (; i < ahead.sources.length && src < 0; i++) src = ahead.sources[i] ?? -1;
  }
  if (src < 0) return { file: '(sin mapa)', name };
  const file = (map.sources[src] ?? '?').replace(/^.*?\/(node_modules\/)/, '$1').replace(ROOT + '/', '');
  const mappedName = line.names[at] ?? -1;
  return {
    file,
    name: frame.functionName === '' && mappedName >= 0 ? (map.names[mappedName] ?? name) : name,
  };
}

// ---- one run -----------------------------------------------------------------------

const KINDS = [
  'arranque de módulos',
  'render de React',
  'otro script',
  'compilar script',
  'estilo y layout',
  'pintado',
  'HTML',
  'GC',
  'otro',
] as const;
type Kind = (typeof KINDS)[number];

const STYLE_LAYOUT = new Set([
  'UpdateLayoutTree',
  'Layout',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'InvalidateLayout',
  'ScheduleStyleRecalculation',
  'HitTest',
]);
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'Commit',
  'CompositeLayers',
  'Decode Image',
  'ImageDecodeTask',
  'PaintImage',
]);
const COMPILE = new Set([
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'v8.parseOnBackground',
  'CacheScript',
]);
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'v8.run',
  'RunMicrotasks',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.callFunction',
]);

interface RunFigures {
  kinds: Record<Kind, number>;
  busy: number;
  blocked: number;
  /** Blocking beyond 50 ms per task from the first paint to a while after the card (TBT's way). */
  blockedAfterPaint: number;
  /** The tasks over the long-task line: start (from the navigation) and length. */
  long: { at: number; dur: number; what?: string }[];
  toCard: number;
  modules: Map<string, number>;
  /** Module start by the module whose factory ran (its own top level, not what it required). */
  starting: Map<string, number>;
  functions: Map<string, number>;
}

/** Self time of the main thread's trace events, by event name. */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const complete = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= upTo) {
      const top = stack.pop();
      if (top) out.set(top.name, (out.get(top.name) ?? 0) + top.self);
    }
  };
  for (const e of complete) {
    close(e.ts);
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), to);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= end - start;
    stack.push({ end, name: e.name, self: end - start });
  }
  close(Infinity);
  return out;
}

/** The first `name` event of the page's process after `from` (a paint mark); `from` when none. */
function onMainFrame(events: TraceEvent[], pid: number, name: string, from: number): number {
  const found = events
    .filter((e) => e.name === name && e.pid === pid && e.ts >= from)
    .sort((a, b) => a.ts - b.ts)[0];
  return found?.ts ?? from;
}

function kindOfEvent(name: string): Kind {
  if (STYLE_LAYOUT.has(name)) return 'estilo y layout';
  if (PAINT.has(name)) return 'pintado';
  if (COMPILE.has(name)) return 'compilar script';
  if (/GC|Gc|gc_/.test(name)) return 'GC';
  // V8's own slices inside a call (tier-up, interrupts, deopts) are script too.
  if (SCRIPT.has(name) || /^v8\./i.test(name)) return 'otro script';
  if (name === 'ParseHTML') return 'HTML';
  return 'otro';
}

function analyse(events: TraceEvent[], exportDir: string, entero = false): RunFigures {
  const mark = events.find((e) => e.name === 'arranque:primera-tarjeta');
  if (!mark) throw new Error('la traza no tiene la marca de la primera tarjeta');
  const main = { pid: mark.pid, tid: mark.tid };
  // The app's own document (not the same-origin page loaded before it).
  const nav = events
    .filter((e) => {
      const data = e.args?.data;
      return (
        e.name === 'navigationStart' &&
        e.pid === main.pid &&
        e.ts <= mark.ts &&
        isRecord(data) &&
        typeof data.documentLoaderURL === 'string' &&
        /^https?:\/\/[^/]+\/(\?|#|$)/.test(data.documentLoaderURL) &&
        data.isLoadingMainFrame === true
      );
    })
    .sort((a, b) => a.ts - b.ts)[0];
  const from = nav?.ts ?? Math.min(...events.filter((e) => e.pid === main.pid).map((e) => e.ts));
  // With --entero the figures cover the whole start-up: the taking over of a
  // page the server drew comes after its first card.
  const card = mark.ts;
  const to = entero ? card + DESPUES_MS * 1000 : card;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts < to);
  let busy = 0;
  let blocked = 0;
  const long: { at: number; dur: number; what?: string }[] = [];
  const longTasks: TraceEvent[] = [];
  for (const t of tasks) {
    const dur = Math.min(t.ts + (t.dur ?? 0), to) - t.ts;
    busy += dur;
    if (dur > LONG_TASK_MS * 1000) {
      blocked += dur - LONG_TASK_MS * 1000;
      long.push({ at: t.ts - from, dur });
      longTasks.push(t);
    }
  }
  /** What each long task's samples were doing, by phase and package. */
  const perTask = new Map<TraceEvent, Map<string, number>>();

  // Blocking from the first paint to a while after the card, as Lighthouse
  // counts it: each task cut to the window, its time beyond 50 ms.
  const fcp = onMainFrame(events, main.pid, 'firstContentfulPaint', from);
  let blockedAfterPaint = 0;
  for (const t of onMain) {
    if (t.name !== 'RunTask' || t.ph !== 'X') continue;
    const start = Math.max(t.ts, fcp);
    const end = Math.min(t.ts + (t.dur ?? 0), card + DESPUES_MS * 1000);
    if (end - start > LONG_TASK_MS * 1000) blockedAfterPaint += end - start - LONG_TASK_MS * 1000;
  }

  const kinds = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  for (const [name, self] of selfTimes(onMain, from, to)) {
    if (name === 'RunTask') kinds.otro += self;
    else kinds[kindOfEvent(name)] += self;
  }

  // The JS samples split the script time by what the stack was doing.
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  const profileIds = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
  );
  let clock = NaN;
  const starts = events.filter((e) => e.name === 'Profile' && profileIds.has(e.id));
  const start = starts[0]?.args?.data;
  if (isRecord(start) && typeof start.startTime === 'number') clock = start.startTime;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profileIds.has(e.id)) continue;
    const data = e.args?.data;
    if (!isRecord(data) || !isRecord(data.cpuProfile)) continue;
    const cp = data.cpuProfile;
    if (Array.isArray(cp.nodes)) {
      for (const n of cp.nodes) {
        if (isRecord(n) && typeof n.id === 'number' && isRecord(n.callFrame)) {
          const cf = n.callFrame;
          nodes.set(n.id, {
            id: n.id,
            parent: typeof n.parent === 'number' ? n.parent : undefined,
            callFrame: {
              functionName: String(cf.functionName ?? ''),
              url: String(cf.url ?? ''),
              lineNumber: Number(cf.lineNumber ?? 0),
              columnNumber: Number(cf.columnNumber ?? 0),
            },
          });
        }
      }
    }
    const ids = Array.isArray(cp.samples) ? cp.samples : [];
    const deltas = Array.isArray(data.timeDeltas) ? data.timeDeltas : [];
    for (let i = 0; i < ids.length; i++) {
      clock += Number(deltas[i] ?? 0);
      samples.push({ node: Number(ids[i]), ts: clock });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);

  const modules = new Map<string, number>();
  const starting = new Map<string, number>();
  const functions = new Map<string, number>();
  const phases = { module: 0, react: 0, other: 0 };
  const sourceCache = new Map<number, { file: string; name: string }>();
  const src = (n: ProfileNode) => {
    let s = sourceCache.get(n.id);
    if (!s) {
      s = sourceOf(exportDir, n.callFrame);
      sourceCache.set(n.id, s);
    }
    return s;
  };
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    const next = samples[i + 1];
    if (!s || !next || s.ts < from || s.ts >= to) continue;
    const dt = next.ts - s.ts;
    const leaf = nodes.get(s.node);
    if (
      !leaf ||
      (leaf.callFrame.url === '' &&
        /^\((idle|program|garbage collector|root)\)$/.test(leaf.callFrame.functionName))
    )
      continue;
    const own = src(leaf);
    modules.set(own.file, (modules.get(own.file) ?? 0) + dt);
    const fn = `${own.name}  ${own.file}`;
    functions.set(fn, (functions.get(fn) ?? 0) + dt);
    // Inside React's work loop is render (and commit, with every component's
    // and react-native-web's style work); else, under a module's factory run
    // by the loader, it is module start.
    let phase: keyof typeof phases = 'other';
    // The innermost module whose factory runs: the frame just under the loader.
    let below: string | null = null;
    let factory: string | null = null;
    for (
      let n: ProfileNode | undefined = leaf;
      n;
      n = n.parent === undefined ? undefined : nodes.get(n.parent)
    ) {
      const file = src(n).file;
      if (
        phase === 'other' &&
        (file.startsWith('node_modules/react-dom/') || file.startsWith('node_modules/scheduler/'))
      ) {
        phase = 'react';
        break;
      }
      if (LOADER.test(file)) {
        phase = 'module';
        if (below !== null) {
          factory = below;
          break;
        }
      } else below = file;
    }
    phases[phase] += dt;
    const task = longTasks.find((t) => s.ts >= t.ts && s.ts < t.ts + (t.dur ?? 0));
    if (task) {
      const into = perTask.get(task) ?? new Map<string, number>();
      perTask.set(task, into);
      // The app's own files by name (which screen rendered), packages as one.
      const donde = own.file.startsWith('/src/') ? own.file.slice(1) : groupOf(own.file);
      const key = `${phase === 'module' ? 'arranque' : phase === 'react' ? 'React' : 'script'} · ${donde}`;
      into.set(key, (into.get(key) ?? 0) + dt);
    }
    if (phase === 'module') {
      const key = factory ?? '(cargador)';
      starting.set(key, (starting.get(key) ?? 0) + dt);
    }
  }
  const commits = events.filter((e) => e.pid === main.pid && e.name.startsWith('commit p'));
  for (const [i, t] of longTasks.entries()) {
    const into = perTask.get(t) ?? new Map<string, number>();
    const entry = long[i];
    if (!entry) continue;
    for (const c of commits)
      if (c.ts >= t.ts && c.ts < t.ts + (t.dur ?? 0)) into.set(`[${c.name}]`, Number.MAX_SAFE_INTEGER);
    // A task with little script in it: its heaviest trace events (style, layout, parsing…).
    if ([...into.values()].reduce((a, b) => a + b, 0) < (t.dur ?? 0) / 2) {
      for (const [name, self] of selfTimes(onMain, t.ts, t.ts + (t.dur ?? 0)))
        if (name !== 'RunTask' && self > 5000) into.set(`{${name}}`, self);
    }
    entry.what = [...into]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([k, v]) => (v === Number.MAX_SAFE_INTEGER ? k : `${k} ${ms(v)}`))
      .join(', ');
  }
  // The sampled script time is split in the proportions of its samples.
  const script = kinds['otro script'];
  const sampled = phases.module + phases.react + phases.other;
  if (sampled > 0) {
    kinds['arranque de módulos'] = (script * phases.module) / sampled;
    kinds['render de React'] = (script * phases.react) / sampled;
    kinds['otro script'] = (script * phases.other) / sampled;
  }
  return { kinds, busy, blocked, blockedAfterPaint, long, toCard: card - from, modules, starting, functions };
}

async function traceOnce(base: string, exportDir: string, chromePath: string): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // The first card's arrival, as a mark in the trace's own clock.
    // (As text: the runner's transform would add helpers the page does not have.)
    await page.addInitScript(`(() => {
      const name = ${JSON.stringify(FIRST_CARD)};
      const seen = () =>
        [...document.querySelectorAll('[role="button"][aria-label]')].some((el) =>
          (el.getAttribute('aria-label') || '').startsWith(name),
        );
      const obs = new MutationObserver(() => {
        if (!seen()) return;
        obs.disconnect();
        performance.mark('arranque:primera-tarjeta');
      });
      obs.observe(document, { childList: true, subtree: true, attributes: true });
    })();`);
    // With --commits each React commit leaves a mark: its priority (1 sync …
    // 3 normal, transitions included) and how many components rendered for it.
    if (process.argv.includes('--commits')) {
      await page.addInitScript(`(() => {
        const contar = (f) => { let n = 0; for (let x = f; x; x = x.sibling) { if ((x.flags & 1) && typeof x.type === 'function') n++; n += contar(x.child); } return n; };
        window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
          supportsFiber: true, renderers: new Map(), isDisabled: false, checkDCE() {},
          inject() { return 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, setStrictMode() {},
          onCommitFiberRoot(id, root, prioridad) { performance.mark('commit p' + prioridad + ' n' + contar(root.current.child)); },
        };
      })();`);
    }
    // Same origin first, so the throttled renderer is the one the app runs in.
    await page.goto(`${base}/manifest.webmanifest`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
        'loading',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await page.goto(`${base}/`);
    await page.waitForFunction(
      () => performance.getEntriesByName('arranque:primera-tarjeta').length > 0,
      null,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // What follows the card (hidden tabs, preloads) counts for the blocking
    // after the first paint, as Lighthouse's TBT would see it.
    await page.waitForTimeout(DESPUES_MS);
    const buf = await browser.stopTracing();
    return analyse(asEvents(JSON.parse(buf.toString('utf8'))), exportDir, process.argv.includes('--entero'));
  } finally {
    await browser.close();
  }
}

// ---- figures ----------------------------------------------------------------------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

const ms = (us: number): number => Math.round(us / 1000);
const figure = (xs: number[]): string =>
  `${ms(median(xs))} ms (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;

function argValue(flag: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  const v = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function topOf(runs: RunFigures[], pick: (r: RunFigures) => Map<string, number>, n: number): string[] {
  const keys = new Set(runs.flatMap((r) => [...pick(r).keys()]));
  return [...keys]
    .map((k) => ({ k, v: median(runs.map((r) => pick(r).get(k) ?? 0)) }))
    .sort((a, b) => b.v - a.v)
    .slice(0, n)
    .map(({ k, v }) => `    ${String(ms(v)).padStart(5)} ms  ${k}`);
}

function print(dir: string, runs: RunFigures[], top: number): void {
  console.log(
    `\n==== ${dir}: navegación → primera tarjeta, ${CPU_SLOWDOWN}× CPU, mediana (rango) de ${runs.length} ====`,
  );
  console.log(`  hasta la primera tarjeta   ${figure(runs.map((r) => r.toCard))}`);
  console.log(`  hilo principal ocupado     ${figure(runs.map((r) => r.busy))}`);
  console.log(
    `  bloqueo desde el primer pintado hasta ${DESPUES_MS / 1000} s tras la tarjeta ${figure(runs.map((r) => r.blockedAfterPaint))}`,
  );
  console.log(
    `  bloqueo > ${LONG_TASK_MS} ms por tarea    ${figure(runs.map((r) => r.blocked))}, tareas largas ${median(runs.map((r) => r.long.length))}`,
  );
  const total = median(runs.map((r) => KINDS.reduce((s, k) => s + r.kinds[k], 0)));
  for (const k of KINDS) {
    const xs = runs.map((r) => r.kinds[k]);
    const share = total > 0 ? `${Math.round((100 * median(xs)) / total)} %` : '–';
    console.log(`    ${k.padEnd(22)} ${figure(xs).padEnd(22)} ${share.padStart(5)}`);
  }
  console.log('  módulos por tiempo propio (JS muestreado)');
  for (const l of topOf(runs, (r) => groupMap(r.modules), top)) console.log(l);
  console.log('  arranque de módulos, por paquete o carpeta del módulo que arranca');
  for (const l of topOf(runs, (r) => groupMap(r.starting), top)) console.log(l);
  console.log('  arranque de módulos, por módulo');
  for (const l of topOf(runs, (r) => r.starting, top)) console.log(l);
  console.log('  archivos por tiempo propio');
  for (const l of topOf(runs, (r) => r.modules, top)) console.log(l);
  console.log('  funciones por tiempo propio');
  for (const l of topOf(runs, (r) => r.functions, top)) console.log(l);
}

/** Files folded into their package (node_modules) or folder (our code). */
function groupMap(files: Map<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [f, v] of files) {
    const g = f.startsWith('(') || !f.includes('/') ? f : groupOf(f);
    out.set(g, (out.get(g) ?? 0) + v);
  }
  return out;
}

async function main(): Promise<void> {
  const dirs = process.argv
    .slice(2)
    .filter((a, i, all) => !a.startsWith('--') && !['--runs', '--top'].includes(all[i - 1] ?? ''))
    .map((d) => resolve(d));
  if (dirs.length === 0) {
    console.error(
      'uso: tsx scripts/arranque.ts <export con --source-maps> [otro export ...] [--runs N] [--top N]',
    );
    process.exit(2);
  }
  const runsEach = argValue('--runs', 5);
  const top = argValue('--top', 15);
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  const tmp = mkdtempSync(join(tmpdir(), 'ventoro-arranque-'));
  const servers: ChildProcess[] = [];
  try {
    const bases: string[] = [];
    for (const [i, dir] of dirs.entries()) {
      const { child, url } = await arrancarServidor(join(tmp, String(i)), {}, {}, dir);
      servers.push(child);
      bases.push(url);
    }
    const results: RunFigures[][] = dirs.map(() => []);
    for (let r = 0; r < runsEach; r++) {
      for (const [i, dir] of dirs.entries()) {
        const run = await traceOnce(bases[i] ?? '', dir, chromePath);
        results[i]?.push(run);
        console.log(
          `· ${basename(dir)} ${r + 1}/${runsEach}: primera tarjeta ${ms(run.toCard)} ms, ocupado ${ms(run.busy)} ms, bloqueo ${ms(run.blocked)} ms, tras el primer pintado ${ms(run.blockedAfterPaint)} ms; tareas largas (inicio+duración) ${run.long.map((t) => `${ms(t.at)}+${ms(t.dur)}`).join(' ')}`,
        );
      }
    }
    if (process.argv.includes('--entero')) {
      for (const [i, dir] of dirs.entries()) {
        console.log(`\n==== ${basename(dir)}: tareas largas de cada corrida ====`);
        for (const [r, run] of (results[i] ?? []).entries())
          for (const t of run.long) console.log(`  ${r + 1}. ${ms(t.at)}+${ms(t.dur)} ms  ${t.what ?? ''}`);
      }
    }
    for (const [i, dir] of dirs.entries()) print(dir, results[i] ?? [], top);
  } finally {
    await Promise.all(servers.map((s) => detenerServidor(s)));
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? (e.stack ?? e.message) : e);
      process.exit(1);
    },
  );
}
