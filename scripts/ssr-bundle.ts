// Writes dist-server/primera.js: the app bundled for Node with the web's
// resolution (".web.tsx" before ".tsx", react-native as react-native-web, the
// icon fonts as our SVG icons, as metro.config.js maps them), so the server
// draws the first screen with the very components the browser hydrates.
// build:web runs it after `expo export`; the server loads the file if it is
// there (server/src/http/primeraPantalla.ts) and serves the plain page if not.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { build, type Plugin } from 'esbuild';

const RAIZ = join(__dirname, '..');
const SALIDA = join(RAIZ, 'dist-server', 'primera.js');

const ICONOS = join(RAIZ, 'src/ui/icons/MaterialCommunityIconsWeb.tsx');
const FUENTES_DE_ICONOS = [
  '@expo/vector-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

/** The same module mappings as metro.config.js, for the web. */
const comoMetro: Plugin = {
  name: 'como-metro',
  setup(b) {
    const exacto = (nombres: readonly string[]) =>
      new RegExp(`^(?:${nombres.map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
    b.onResolve({ filter: exacto(FUENTES_DE_ICONOS) }, () => ({ path: ICONOS }));
    b.onResolve({ filter: /^color$/ }, (a) => ({
      path: join(
        RAIZ,
        a.importer.includes('/node_modules/react-native-paper/')
          ? 'src/ui/colorLiteV3.ts'
          : 'src/ui/colorLite.ts',
      ),
    }));
  },
};

/** The EXPO_PUBLIC_* settings inlined as the export inlines them, so both draw the same. */
function publicas(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('EXPO_PUBLIC_') && v !== undefined) out[`process.env.${k}`] = JSON.stringify(v);
  }
  return out;
}

/** Bundles the server's entry into `salida`; its size in bytes. */
export async function construirPrimera(salida = SALIDA): Promise<number> {
  mkdirSync(dirname(salida), { recursive: true });
  const r = await build({
    entryPoints: [join(RAIZ, 'src/ssr/servidor.tsx')],
    outfile: salida,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: false,
    sourcemap: false,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser', 'import', 'require', 'default'],
    alias: { 'react-native': 'react-native-web', '@': join(RAIZ, 'src') },
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file', '.svg': 'file' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      ...publicas(),
    },
    plugins: [comoMetro],
    logLevel: 'warning',
    metafile: true,
  });
  return Object.values(r.metafile.outputs).reduce((n, o) => n + o.bytes, 0);
}

if (require.main === module) {
  construirPrimera()
    .then((bytes) => console.log(`dist-server/primera.js: ${(bytes / 1024).toFixed(0)} KB`))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
