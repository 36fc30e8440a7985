// `npm run bench:import`: a generated price list of 50,000 rows × 8 columns, as
// a workbook and as a CSV, read by our reader and by SheetJS (@e965/xlsx
// 0.20.3) and papaparse; prints time and peak memory of each, and the ratios.
// A benchmark, not a test: it prints figures and never fails on them.
//
// Each reading runs in a fresh Node process, so the peak resident memory it
// reports (above the process's own after loading the file and the library)
// belongs to that reading alone. Median of 7 runs, ours and theirs taken in turn.
//
//   npm run bench:import                    measure
//   npm run bench:import -- --solo csv      only the CSV (or xlsx, or actualizar) part
//   npm run bench:import -- --archivos DIR  only write the two files into DIR
//
// SheetJS and papaparse live in bench/'s own package so the root install and
// CI never pull them; the first run installs it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import { strToU8, type Zippable, zipSync } from 'fflate';

import { analizarPlanilla, leerPlanilla, parsearFilas } from '../src/importacion';
import { resumirActualizacion, resumirActualizacionEnPartes } from '../src/importacion/actualizacion';
import { Cortes } from '../src/importacion/cortes';

const ROOT = resolve(__dirname, '..');
const BENCH = __dirname;
const FILAS = 50_000;
const RUNS = 7;

function ensureBenchPackage(): void {
  if (existsSync(join(BENCH, 'node_modules', '@e965', 'xlsx', 'package.json'))) return;
  console.log('· instalando las herramientas del benchmark (bench/)…');
  execFileSync('npm', ['ci', '--prefix', BENCH, '--no-audit', '--no-fund'], { stdio: 'inherit' });
}

const benchRequire = createRequire(join(BENCH, 'package.json'));

// ---- the generated price list ----------------------------------------------------

const CATEGORIAS = ['Almacén', 'Bebidas', 'Limpieza', 'Lácteos', 'Panadería', 'Fiambrería', 'Verdulería'];

function datos(): (string | number)[][] {
  const filas: (string | number)[][] = [];
  for (let i = 0; i < FILAS; i++) {
    filas.push([
      `COD-${String(i).padStart(6, '0')}`,
      `Producto número ${i} de la lista “mayo”`,
      CATEGORIAS[i % CATEGORIAS.length]!,
      `Descripción del producto ${i}, presentación de ${1 + (i % 12)} unidades`,
      1000 + ((i * 37) % 90000) + (i % 4) * 0.25,
      i % 5 === 0 ? 900 + (i % 500) : 0,
      i % 17,
      45352 + (i % 365),
    ]);
  }
  return filas;
}

const ENCABEZADO = ['Código', 'Producto', 'Categoría', 'Descripción', 'Precio', 'Oferta', 'Stock', 'Alta'];
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const letra = (i: number): string => String.fromCharCode(65 + i);

function libro(filas: (string | number)[][]): Uint8Array {
  const compartidos = new Map<string, number>();
  const indice = (s: string): number => {
    let n = compartidos.get(s);
    if (n === undefined) compartidos.set(s, (n = compartidos.size));
    return n;
  };
  const partes: string[] = [];
  [ENCABEZADO, ...filas].forEach((fila, r) => {
    partes.push(`<row r="${r + 1}">`);
    fila.forEach((v, c) => {
      const ref = `${letra(c)}${r + 1}`;
      if (typeof v === 'string') partes.push(`<c r="${ref}" t="s"><v>${indice(v)}</v></c>`);
      else partes.push(`<c r="${ref}"${c === 7 ? ' s="1"' : ''}><v>${v}</v></c>`);
    });
    partes.push('</row>');
  });
  const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
  const sst = [...compartidos.keys()].map((s) => `<si><t>${esc(s)}</t></si>`).join('');
  const archivos: Record<string, string> = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${NS}" xmlns:r="${R}"><sheets><sheet name="Lista" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${R}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${R}/styles" Target="styles.xml"/></Relationships>`,
    'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${NS}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    'xl/sharedStrings.xml': `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${NS}" count="${compartidos.size}" uniqueCount="${compartidos.size}">${sst}</sst>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${NS}"><sheetData>${partes.join('')}</sheetData></worksheet>`,
  };
  const z: Zippable = {};
  for (const [n, t] of Object.entries(archivos)) z[n] = [strToU8(t), { level: 6 }];
  return zipSync(z);
}

function csv(filas: (string | number)[][]): Uint8Array {
  const linea = (f: (string | number)[]): string =>
    f
      .map((v) => (typeof v === 'number' ? String(v).replace('.', ',') : v.includes(';') ? `"${v}"` : v))
      .join(';');
  return strToU8([ENCABEZADO, ...filas].map(linea).join('\r\n'));
}

// ---- one reading, in a child process ---------------------------------------------

type Lector = 'nuestro-xlsx' | 'sheetjs' | 'nuestro-csv' | 'papaparse';

interface Medida {
  ms: number;
  /** Peak resident memory above the process's own before reading, MB. */
  mb: number;
  filas: number;
  /** Longest stretch without yielding, ms (our reader only). */
  tramoMax?: number;
}

async function hijo(lector: Lector, archivo: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(archivo));
  let leer: () => Promise<number>;
  let tramoMax = 0;
  if (lector === 'sheetjs') {
    const XLSX = benchRequire('@e965/xlsx') as {
      read(d: Uint8Array, o: object): { SheetNames: string[]; Sheets: Record<string, unknown> };
      utils: { sheet_to_json(ws: unknown, o: object): unknown[][] };
    };
    leer = async () => {
      const wb = XLSX.read(bytes, { type: 'array', cellDates: true });
      return XLSX.utils.sheet_to_json(wb.Sheets[wb.SheetNames[0]!], { header: 1, raw: true }).length;
    };
  } else if (lector === 'papaparse') {
    const Papa = benchRequire('papaparse') as { parse(t: string, o: object): { data: unknown[] } };
    leer = async () => Papa.parse(new TextDecoder().decode(bytes), { skipEmptyLines: true }).data.length;
  } else {
    leer = async () => {
      let desde = performance.now();
      // The reader's own yield, timed from the outside through the progress calls.
      const p = await leerPlanilla(lector === 'nuestro-csv' ? 'lista.csv' : 'lista.xlsx', bytes, {
        onProgress: () => {
          const t = performance.now();
          tramoMax = Math.max(tramoMax, t - desde);
          desde = t;
        },
      });
      tramoMax = Math.max(tramoMax, performance.now() - desde);
      return p.filas.length;
    };
  }
  const base = process.memoryUsage().rss;
  const t0 = performance.now();
  const filas = await leer();
  const ms = performance.now() - t0;
  const pico = process.resourceUsage().maxRSS * 1024;
  const medida: Medida = { ms, mb: Math.max(0, pico - base) / 1024 / 1024, filas };
  if (lector.startsWith('nuestro')) medida.tramoMax = tramoMax;
  process.stdout.write(JSON.stringify(medida));
}

/** Both readers of one file, runs interleaved so that a busy machine weighs on both alike. */
function medirPar(a: Lector, b: Lector, archivo: string): [Medida, Medida] {
  const corridas: [Medida[], Medida[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    [a, b].forEach((lector, k) => {
      const r = spawnSync(process.execPath, [...process.execArgv, __filename, '--hijo', lector, archivo], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      if (r.status !== 0) throw new Error(`${lector}: ${r.stderr}`);
      corridas[k]!.push(JSON.parse(r.stdout) as Medida); // our own child's output, written below
    });
  }
  const resumen = (ms: Medida[]): Medida => {
    const mediana = (f: (m: Medida) => number): number => ms.map(f).sort((x, y) => x - y)[RUNS >> 1]!;
    const tramos = ms.map((m) => m.tramoMax).filter((t) => t !== undefined);
    return {
      ms: mediana((m) => m.ms),
      mb: mediana((m) => m.mb),
      filas: ms[0]!.filas,
      tramoMax: tramos.length > 0 ? Math.max(...tramos) : undefined,
    };
  };
  return [resumen(corridas[0]), resumen(corridas[1])];
}

/**
 * Warm times, in this process: each reader run in turn after a first run,
 * the median of each. What a second import in the same session costs.
 */
async function enCaliente(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    let t = performance.now();
    await a();
    if (i > 0) ta.push(performance.now() - t);
    t = performance.now();
    await b();
    if (i > 0) tb.push(performance.now() - t);
  }
  const mediana = (x: number[]): number => x.sort((p, q) => p - q)[x.length >> 1]!;
  return [mediana(ta), mediana(tb)];
}

/** Median and range of a list of times: "412 ms (398–431)". */
function medianaYRango(ms: number[]): string {
  const x = [...ms].sort((p, q) => p - q);
  return `${x[x.length >> 1]!.toFixed(0)} ms (${x[0]!.toFixed(0)}–${x[x.length - 1]!.toFixed(0)})`;
}

/**
 * "Actualizar precios y stock" on the phone: the preview matches every row to
 * the store's products. Measured against its floor, the same reading and
 * checking of the rows without the matching, in this process, in turn; the
 * store holds the whole list (a tenth by name only, the rest by code) with
 * one price in seven changed.
 */
async function actualizar(rutaLibro: string, filas: (string | number)[][]): Promise<void> {
  const bytes = new Uint8Array(readFileSync(rutaLibro));
  const tienda = filas.map((f, i) => ({
    codigo: i % 10 === 0 ? '' : String(f[0]),
    nombre: String(f[1]),
    variante: '',
    categoria: String(f[2]),
    descripcion: String(f[3]),
    imagen: '',
    precio: Math.round(Number(f[4]) * (i % 7 === 0 ? 0.9 : 1)),
    precioOferta: Math.round(Number(f[5])),
    stock: Number(f[6]),
  }));
  const leer = async () => {
    const a = analizarPlanilla(await leerPlanilla('lista.xlsx', bytes));
    return parsearFilas(a).flatMap((r) => (r.datos === undefined ? [] : [r.datos]));
  };
  const piso: number[] = [];
  const conResumen: number[] = [];
  const soloResumen: number[] = [];
  const enPartes: number[] = [];
  const tramoMax: number[] = [];
  let actualizados = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    let t = performance.now();
    await leer();
    const p = performance.now() - t;
    t = performance.now();
    const validas = await leer();
    const t2 = performance.now();
    actualizados = resumirActualizacion(tienda, validas, { stock: false, precioOferta: false }).actualizados;
    const fin = performance.now();
    // The screen's way: slices of 12 ms that give the loop back; the longest
    // stretch between two yields is what the screen waits at most.
    let ultimo = performance.now();
    let largo = 0;
    const cortes = new Cortes({
      ceder: () => {
        const ahora = performance.now();
        largo = Math.max(largo, ahora - ultimo);
        return new Promise<void>((r) =>
          setImmediate(() => {
            ultimo = performance.now();
            r();
          }),
        );
      },
    });
    const t3 = performance.now();
    await resumirActualizacionEnPartes(tienda, validas, { stock: false, precioOferta: false }, cortes);
    const fin3 = performance.now();
    largo = Math.max(largo, fin3 - ultimo);
    if (i === 0) continue;
    piso.push(p);
    conResumen.push(fin - t);
    soloResumen.push(fin - t2);
    enPartes.push(fin3 - t3);
    tramoMax.push(largo);
  }
  const med = (x: number[]): number => [...x].sort((p, q) => p - q)[x.length >> 1]!;
  console.log(
    `Actualizar precios y stock (vista previa, ${FILAS.toLocaleString('es-AR')} filas contra otros tantos productos)`,
  );
  console.log(`  leer y revisar las filas (piso)   ${medianaYRango(piso)}`);
  console.log(
    `  lo mismo y emparejar              ${medianaYRango(conResumen)}  (${actualizados} actualizados)`,
  );
  console.log(`  solo emparejar                    ${medianaYRango(soloResumen)}`);
  console.log(
    `  emparejar en partes (la pantalla) ${medianaYRango(enPartes)}, el tramo más largo ${medianaYRango(tramoMax)}`,
  );
  console.log(`  → ${(med(conResumen) / med(piso)).toFixed(2)}× el piso; mediana y rango de ${RUNS}\n`);
}

function gzipKb(entrada: string): number {
  const out = buildSync({ entryPoints: [entrada], bundle: true, minify: true, write: false, format: 'esm' });
  return gzipSync(out.outputFiles[0]!.contents, { level: 9 }).length / 1024;
}

async function main(): Promise<void> {
  ensureBenchPackage();
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-import-'));
  try {
    const filas = datos();
    const rutaLibro = join(dir, 'lista.xlsx');
    const rutaCsv = join(dir, 'lista.csv');
    writeFileSync(rutaLibro, libro(filas));
    writeFileSync(rutaCsv, csv(filas));
    const mb = (p: string): string => (readFileSync(p).length / 1024 / 1024).toFixed(1);
    console.log(
      `${FILAS.toLocaleString('es-AR')} filas × 8 columnas: xlsx ${mb(rutaLibro)} MB, csv ${mb(rutaCsv)} MB; mediana de ${RUNS} (Node ${process.version})\n`,
    );

    const solo = process.argv.includes('--solo')
      ? process.argv[process.argv.indexOf('--solo') + 1]
      : undefined;
    const fila = (nombre: string, m: Medida): string =>
      `  ${nombre.padEnd(26)} ${m.ms.toFixed(0).padStart(6)} ms  ${m.mb.toFixed(0).padStart(5)} MB pico  ${String(m.filas).padStart(6)} filas${
        m.tramoMax !== undefined ? `  tramo más largo ${m.tramoMax.toFixed(1)} ms` : ''
      }`;
    if (solo !== 'csv') {
      const [nx, sj] = medirPar('nuestro-xlsx', 'sheetjs', rutaLibro);
      console.log('Planilla (.xlsx)');
      console.log(fila('nuestro lector', nx));
      console.log(fila('@e965/xlsx 0.20.3', sj));
      console.log(
        `  → ${(sj.ms / nx.ms).toFixed(2)}× más rápido, ${(nx.mb / sj.mb).toFixed(2)}× la memoria (meta: ≥ 3× y ≤ 0,7×)`,
      );
      const XLSX = benchRequire('@e965/xlsx') as {
        read(d: Uint8Array, o: object): { SheetNames: string[]; Sheets: Record<string, unknown> };
        utils: { sheet_to_json(ws: unknown, o: object): unknown[][] };
      };
      const bytes = new Uint8Array(readFileSync(rutaLibro));
      const [a, b] = await enCaliente(
        () => leerPlanilla('lista.xlsx', bytes),
        async () => {
          const wb = XLSX.read(bytes, { type: 'array', cellDates: true });
          XLSX.utils.sheet_to_json(wb.Sheets[wb.SheetNames[0]!], { header: 1, raw: true });
        },
      );
      console.log(
        `  en caliente (mismo proceso): ${a.toFixed(0)} ms contra ${b.toFixed(0)} ms → ${(b / a).toFixed(2)}×\n`,
      );
    }
    if (solo !== 'xlsx') {
      const [nc, pp] = medirPar('nuestro-csv', 'papaparse', rutaCsv);
      console.log('CSV');
      console.log(fila('nuestro lector', nc));
      console.log(fila('papaparse', pp));
      console.log(`  → ${(nc.ms / pp.ms).toFixed(2)}× el tiempo de papaparse (meta: ≤ 1,1×)`);
      const Papa = benchRequire('papaparse') as { parse(t: string, o: object): unknown };
      const bytes = new Uint8Array(readFileSync(rutaCsv));
      const [a, b] = await enCaliente(
        () => leerPlanilla('lista.csv', bytes),
        async () => Papa.parse(new TextDecoder().decode(bytes), { skipEmptyLines: true }),
      );
      console.log(
        `  en caliente (mismo proceso): ${a.toFixed(0)} ms contra ${b.toFixed(0)} ms → ${(a / b).toFixed(2)}× el tiempo\n`,
      );
    }

    if (solo === undefined || solo === 'actualizar') await actualizar(rutaLibro, filas);

    const nuestro = gzipKb(join(ROOT, 'src/importacion/index.ts'));
    const sheetjs = gzipKb(benchRequire.resolve('@e965/xlsx'));
    console.log(
      `Tamaño minificado y gzip: nuestro módulo ${nuestro.toFixed(1)} KB, @e965/xlsx ${sheetjs.toFixed(1)} KB`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--archivos') {
  // Only writes the two files into a folder, to look at them or profile a reader.
  const filas = datos();
  writeFileSync(join(process.argv[3]!, 'lista.xlsx'), libro(filas));
  writeFileSync(join(process.argv[3]!, 'lista.csv'), csv(filas));
} else if (process.argv[2] === '--hijo') {
  hijo(process.argv[3] as Lector, process.argv[4]!).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
