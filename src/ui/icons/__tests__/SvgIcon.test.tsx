import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import {
  ICONS_FILE,
  ICONS_NEGOCIO_FILE,
  iconSets,
  iconsNegocioSource,
  iconsSource,
  usedIconNames,
} from '../../../../scripts/gen-icons';
import { paperSettings } from '../paperSettings';
import { ICON_PATHS } from '../paths.generated';
import { ICON_PATHS_NEGOCIO } from '../pathsNegocio.generated';
import type { SvgIconName } from '../SvgIcon';
import { AnyIcon, SvgIcon } from '../SvgIcon';

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** The `d` of every path drawn. */
function drawnPaths(): string[] {
  const out: string[] = [];
  // Goes depth first, so paths come out in drawing order. The rendered tree may be null, one node
  // or an array of roots, and text children are plain strings.
  const walk = (n: Node | Node[] | string | null) => {
    if (n === null || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    if (typeof n.props.d === 'string') out.push(n.props.d);
    (n.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

const mdiPath = (name: string) =>
  (mdi as Record<string, string>)[
    'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase())
  ];

// The buyer's icons and, as once the Mi negocio chunk has loaded, the merchant's own.
const NAMES = [...Object.keys(ICON_PATHS), ...Object.keys(ICON_PATHS_NEGOCIO)] as SvgIconName[];

describe('SvgIcon', () => {
  it.each(NAMES)('draws %s with its Material Design path', async (name) => {
    await render(<SvgIcon name={name} size={22} color="#ff0000" />);
    expect(drawnPaths()).toEqual([mdiPath(name)]);
  });

  it('keeps the room of a name it does not carry, empty, and warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<AnyIcon name="not-an-icon" size={30} testID="i" />);
    expect(drawnPaths()).toEqual([]);
    // The glyph is hidden from accessibility, so the query has to ask for hidden elements. The
    // style is flattened because it may be a nested array.
    expect(
      StyleSheet.flatten(screen.getByTestId('i', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: 30,
      height: 30,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not-an-icon'));
    warn.mockRestore();
  });

  it("draws Paper's component icons through the provider setting", async () => {
    await render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="magnify" accessibilityLabel="Buscar" onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(drawnPaths()).toEqual([ICON_PATHS.magnify]);
  });
});

describe('generated icon subset', () => {
  it('holds exactly the icons the source uses (run npm run gen:icons)', () => {
    // Compares whole file texts, so a hand edit or a newly used icon fails until the tables are
    // generated again.
    expect(readFileSync(ICONS_FILE, 'utf8')).toBe(iconsSource());
    expect(readFileSync(ICONS_NEGOCIO_FILE, 'utf8')).toBe(iconsNegocioSource());
  });

  it("keeps the merchant side's own icons out of the buyer's set", () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    const escribir = (carpeta: string, texto: string) => {
      // The folder under src decides which set a name falls into, so each sample gets its own.
      const d = join(dir, 'src', ...carpeta.split('/'));
      mkdirSync(d, { recursive: true });
      writeFileSync(join(d, 'A.tsx'), texto);
      return join(d, 'A.tsx');
    };
    const files = [
      escribir('screens/store', '<Icon name="magnify" />'),
      escribir('screens/negocio/pedidos', '<Icon name="magnify" /><Icon name="upload" />'),
      escribir('importacion', "icon: 'folder-outline'"),
    ];
    // "magnify" is used on both sides and stays with the buyer; "upload" and "folder-outline"
    // occur only in merchant folders, and come back sorted.
    const { comprador, negocio } = iconSets(files);
    expect(comprador).toContain('magnify');
    expect(comprador).not.toContain('upload');
    expect(negocio).toEqual(['folder-outline', 'upload']);
  });

  it.each([
    ['icon="wifi-off"', ['wifi-off']],
    ["{ icon: 'shopping-outline', selectedIcon: 'shopping' }", ['shopping', 'shopping-outline']],
    ["icon={on ? 'check' : 'close'}", ['check', 'close']],
    ['<MaterialCommunityIcons\n  name="plus"\n  size={22} />', ['plus']],
    ['<Icon name="chevron-right" />', ['chevron-right']],
    ['<Text name="whatsapp" />', []],
  ])('finds the names in %s', (text, names) => {
    const file = join(mkdtempSync(join(tmpdir(), 'icons-')), 'A.tsx');
    writeFileSync(file, text);
    // "arrow-left" is expected even when the text never names it, so the `<Text>` case yields that
    // name alone.
    expect(usedIconNames([file])).toEqual(['arrow-left', ...names].sort());
  });

  it('refuses a name that Material Design Icons lacks', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'icons-')), 'A.tsx');
    writeFileSync(file, 'icon="shoping-cart"');
    // The error must carry the unknown name, so that it can be found in the source.
    expect(() => usedIconNames([file])).toThrow('shoping-cart');
  });
});
