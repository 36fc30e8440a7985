// After `expo export`: writes a ".br" and a ".gz" next to every text asset of
// the export, so the server sends them as they are and never compresses a
// static file per request. A twin is kept only when it saves at least a tenth.
//   tsx scripts/precompress.ts [dir]   (default: dist)
import fs from 'node:fs';
import path from 'node:path';
import { compressOnce } from '../server/src/http/encoding';

const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.xml',
]);

export interface PrecompressResult {
  files: number;
  raw: number;
  br: number;
  gzip: number;
}

export function precompressDir(dir: string): PrecompressResult {
  const result: PrecompressResult = { files: 0, raw: 0, br: 0, gzip: 0 };
  const walk = (d: string): void => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!entry.isFile() || !TEXT.has(path.extname(entry.name).toLowerCase())) continue;
      const body = fs.readFileSync(full);
      const v = compressOnce(body);
      // A twin left from an earlier build must not outlive its file's change.
      for (const [ext, twin] of [
        ['.br', v.br],
        ['.gz', v.gzip],
      ] as const) {
        if (twin !== undefined) fs.writeFileSync(full + ext, twin);
        else fs.rmSync(full + ext, { force: true });
      }
      result.files += 1;
      result.raw += body.length;
      result.br += (v.br ?? body).length;
      result.gzip += (v.gzip ?? body).length;
    }
  };
  walk(dir);
  return result;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const r = precompressDir(dir);
  const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Comprimidos ${r.files} archivos de ${dir}: ${kb(r.raw)} → br ${kb(r.br)}, gzip ${kb(r.gzip)}`);
}
