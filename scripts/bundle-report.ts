// What the web bundles are made of, from their source maps: per file the
// raw / gzip / brotli size, and for each file the bytes by package (node
// modules) or folder (our code), with a gzip share attributed to each.
//
//   npx expo export --platform web --source-maps --output-dir <dir>
//   tsx scripts/bundle-report.ts <dir> [--detail <group>] [--top N]
//
// A group's gzip figure is its own code compressed on its own, scaled so the
// groups of a file add up to the file's real gzip -9 size. `--detail` breaks
// one group (for example "react-native-web" or "src/screens") down by file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one source-map VLQ segment ("AAgBC") into its numbers. */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_INDEX.get(c);
    if (digit === undefined) throw new Error(`carácter VLQ inválido: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * The generated text of each source: every mapped span (from one segment to
 * the next on its line) goes to the segment's source; unmapped text goes to
 * `null`.
 */
export function spansBySource(code: string, map: SourceMap): Map<number | null, string[]> {
  const out = new Map<number | null, string[]>();
  const add = (src: number | null, text: string): void => {
    if (text === '') return;
    const list = out.get(src);
    if (list) list.push(text);
    else out.set(src, [text]);
  };
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l] ?? '';
    const segments = (mapLines[l] ?? '').split(',').filter((s) => s !== '');
    let col = 0;
    let current: number | null = null;
    let start = 0;
    for (const seg of segments) {
      const f = decodeVlq(seg);
      col += f[0] ?? 0;
      add(current, line.slice(start, col));
      start = col;
      if (f.length >= 4) {
        source += f[1] ?? 0;
        current = source;
      } else {
        current = null;
      }
    }
    add(current, line.slice(start) + (l < lines.length - 1 ? '\n' : ''));
  }
  return out;
}

/** "node_modules/@scope/pkg/..." → "@scope/pkg"; "src/ui/x.ts" → "src/ui". */
export function groupOf(source: string, detail?: string): string {
  const path = source.replace(/^\/+/, '').replace(/^\0/, '');
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? path);
    if (detail === pkg) return `${pkg}/${rest.slice(pkg.split('/').length).join('/')}`;
    return pkg;
  }
  const parts = path.split('/');
  if (parts[0] === 'src' && parts.length > 2) {
    const folder = parts.slice(0, 2).join('/');
    if (detail === folder) return path;
    return folder;
  }
  if (parts.length > 1) return parts.slice(0, -1).join('/');
  return path.startsWith('polyfill:') || path === '__prelude__' ? '(runtime)' : path;
}

const gzipLen = (b: Buffer | string): number => gzipSync(b, { level: 9 }).length;
const brLen = (b: Buffer | string): number =>
  brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`.padStart(10);

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js') && f.includes('_expo/static/js/'))
    .map((f) => join(dir, f))
    .sort();
}

function firstLoad(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?]+)/g)].map((m) => join(dir, m[1] ?? '')));
}

function report(dir: string, detail: string | undefined, top: number): void {
  const files = jsFiles(dir);
  const first = firstLoad(dir);
  console.log(`${'archivo'.padEnd(58)}${'raw'.padStart(10)}${'gzip'.padStart(10)}${'brotli'.padStart(10)}`);
  const total = { raw: 0, gzip: 0, br: 0 };
  for (const f of files) {
    const body = readFileSync(f);
    const s = { raw: body.length, gzip: gzipLen(body), br: brLen(body) };
    if (first.has(f)) {
      total.raw += s.raw;
      total.gzip += s.gzip;
      total.br += s.br;
    }
    const name = `${first.has(f) ? '* ' : '  '}${relative(dir, f)}`;
    console.log(`${name.padEnd(58)}${kb(s.raw)}${kb(s.gzip)}${kb(s.br)}`);
  }
  console.log(`${'* primera carga'.padEnd(58)}${kb(total.raw)}${kb(total.gzip)}${kb(total.br)}`);
  console.log(`  (${total.raw} B raw, ${total.gzip} B gzip -9, ${total.br} B brotli 11)`);

  for (const f of files) {
    const mapFile = `${f}.map`;
    if (!existsSync(mapFile)) {
      console.log(`\n${relative(dir, f)}: sin source map (exportá con --source-maps)`);
      continue;
    }
    const code = readFileSync(f, 'utf8');
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
    const groups = new Map<string, string[]>();
    for (const [src, texts] of spansBySource(code, map)) {
      const g = src === null ? '(sin mapa)' : groupOf(map.sources[src] ?? '?', detail);
      const list = groups.get(g);
      if (list) list.push(...texts);
      else groups.set(g, [...texts]);
    }
    const rows = [...groups].map(([g, texts]) => {
      const text = texts.join('');
      return { g, raw: Buffer.byteLength(text), ownGzip: gzipLen(text) };
    });
    const fileGzip = gzipLen(code);
    const ownSum = rows.reduce((a, r) => a + r.ownGzip, 0);
    rows.sort((a, b) => b.ownGzip - a.ownGzip);
    console.log(`\n${relative(dir, f)} por paquete/carpeta (gzip atribuido):`);
    for (const r of rows.slice(0, top)) {
      const gz = (r.ownGzip * fileGzip) / ownSum;
      console.log(
        `  ${r.g.padEnd(56)}${kb(r.raw)}${kb(gz)}${`${((100 * gz) / fileGzip).toFixed(1)} %`.padStart(8)}`,
      );
    }
    if (rows.length > top) {
      const rest = rows.slice(top);
      const gz = (rest.reduce((a, r) => a + r.ownGzip, 0) * fileGzip) / ownSum;
      const raw = rest.reduce((a, r) => a + r.raw, 0);
      console.log(`  ${`(${rest.length} más)`.padEnd(56)}${kb(raw)}${kb(gz)}`);
    }
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const flag = (name: string): string | undefined => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const detail = flag('--detail');
  const top = Number(flag('--top') ?? 40);
  const dir = args[0];
  if (!dir) {
    console.error('uso: tsx scripts/bundle-report.ts <carpeta del export> [--detail <grupo>] [--top N]');
    process.exit(2);
  }
  report(dir, detail, top);
}
