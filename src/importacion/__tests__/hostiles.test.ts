/*
 * Feeds leerPlanilla oversized, malformed, cancelled and randomly damaged input and checks how
 * each read ends. A bad file must reject with ErrorPlanilla and a text from MENSAJES, and a
 * cancelled read with LecturaCancelada. Fixtures are built in memory, and some are shared between
 * tests, so a test that alters bytes has to work on its own copy. The slice tests inject ceder and
 * a zero time budget to watch the reader from outside.
 */
import { strToU8, zipSync } from 'fflate';

import { archivosLibro, azar, fila, latin1, libroXlsx, num, texto, zipDe } from '@/test/planillas';

import { ErrorPlanilla, LecturaCancelada } from '../cortes';
import { MENSAJES } from '../limites';
import { leerPlanilla } from '../planilla';

const xlsx = (bytes: Uint8Array) => leerPlanilla('lista.xlsx', bytes);

/** A workbook whose first sheet is `xml` as it is (no wrapping). */
const conHoja = (xml: string | Uint8Array) =>
  zipDe({ ...archivosLibro({ hoja: '' }), 'xl/worksheets/sheet1.xml': xml });

/** 60 MB of spaces as the sheet, written once. */
let bombaHecha: Uint8Array | undefined;
/**
 * Built on first use and then handed out as the same array, so a caller that wants to change it
 * must copy it first.
 */
const bomba = (): Uint8Array => (bombaHecha ??= conHoja(new Uint8Array(60 * 1024 * 1024).fill(32)));

describe('hostile files end in a clear message', () => {
  const bueno = libroXlsx({ hoja: fila(1, texto('A1', 'Pan') + num('B1', 10)) });

  // The bytes are functions, so the large fixtures are built when their case runs and not while
  // the tests are being collected.
  it.each([
    { name: 'a truncated archive', bytes: () => bueno.subarray(0, bueno.length - 30), msg: MENSAJES.danado },
    {
      name: 'bytes that are no archive',
      bytes: () => latin1('<html>hola</html>'),
      msg: MENSAJES.noEsPlanilla,
    },
    {
      name: 'an old .xls',
      // The name given is still lista.xlsx, so this message has to come from the leading bytes and
      // not from the extension.
      bytes: () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      msg: MENSAJES.xlsAntiguo,
    },
    {
      name: 'an archive that is not a workbook',
      bytes: () => zipSync({ 'foto.txt': strToU8('hola') }),
      msg: MENSAJES.noEsPlanilla,
    },
    {
      name: 'a sheet with a DTD and entities',
      // Expanding &b; would give only 40 characters, so the DTD itself is the ground for refusal,
      // not the size of the result.
      bytes: () =>
        conHoja(
          '<?xml version="1.0"?><!DOCTYPE w [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>&b;</t></is></c></row></sheetData></worksheet>',
        ),
      msg: MENSAJES.dtd,
    },
    {
      name: 'a ZIP bomb',
      bytes: () => bomba(),
      msg: MENSAJES.inflado,
    },
    {
      name: '1,000,000 rows',
      // The rows hold no cells and would be dropped as blank, so the limit has to count rows as
      // they are met, not rows kept.
      bytes: () => conHoja(`<worksheet><sheetData>${'<row/>'.repeat(1_000_000)}</sheetData></worksheet>`),
      msg: MENSAJES.filas,
    },
    {
      name: 'too many cells',
      // 20,001 rows of 100 cells make 2,000,100 cells. The row count must stay under the row
      // limit, or the other message would come first.
      bytes: () =>
        conHoja(
          `<worksheet><sheetData>${`<row>${'<c/>'.repeat(100)}</row>`.repeat(20_001)}</sheetData></worksheet>`,
        ),
      msg: MENSAJES.celdas,
    },
    {
      name: 'a cell beyond the last column',
      // ZZZZ is column 475,254, while the format ends at XFD, column 16,384. Without the check,
      // one cell could ask for a row of that width.
      bytes: () =>
        conHoja('<worksheet><sheetData><row><c r="ZZZZ1"><v>1</v></c></row></sheetData></worksheet>'),
      msg: MENSAJES.danado,
    },
  ])(
    '$name',
    async ({ bytes, msg }) => {
      // Given an error object, toThrow compares the whole message; a plain string would also pass
      // on a partial match.
      await expect(xlsx(bytes())).rejects.toThrow(new ErrorPlanilla(msg));
    },
    // Writing the large fixtures takes most of this on a busy machine.
    30_000,
  );

  it('a bomb that lies about its size is stopped by what it inflates to', async () => {
    // The copy keeps the header edits below out of the shared bomb.
    const bytes = bomba().slice();
    // Declared uncompressed sizes of 100 bytes in every header.
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Goes byte by byte because ZIP records have no alignment.
    for (let i = 0; i + 4 < bytes.length; i++) {
      const sig = dv.getUint32(i, true);
      // In a central directory record the uncompressed size lies 24 bytes from the signature; in a
      // local file header it lies at 22. Both are changed so that they agree with each other.
      if (sig === 0x02014b50) dv.setUint32(i + 24, 100, true);
      if (sig === 0x04034b50) dv.setUint32(i + 22, 100, true);
    }
    await expect(xlsx(bytes)).rejects.toThrow(MENSAJES.inflado);
  }, 30_000);

  it('an entity without a DTD stays as written', async () => {
    const bytes = libroXlsx({
      hoja: fila(1, texto('A1', 'x') + '<c r="B1" t="inlineStr"><is><t>&lol; &amp; &#241;</t></is></c>'),
    });
    // &amp; and the numeric &#241; need no declaration and are decoded. &lol; has no definition,
    // so it stays as text and the read goes on.
    expect((await xlsx(bytes)).filas).toEqual([['x', '&lol; & ñ']]);
  });

  it.each([
    { name: 'a CSV of one 10 MB line', texto: 'a,'.repeat(5 * 1024 * 1024), msg: MENSAJES.filaLarga(1) },
    {
      name: 'an unclosed quote',
      texto: `Nombre;Precio\nPan;"1\n${'x;1\n'.repeat(30_000)}`,
      msg: MENSAJES.filaLarga(2),
    },
    { name: 'a CSV of 1,000,000 rows', texto: 'a;1\n'.repeat(1_000_000), msg: MENSAJES.filas },
  ])(
    '$name',
    async ({ texto: t, msg }) => {
      await expect(leerPlanilla('lista.csv', latin1(t))).rejects.toThrow(new ErrorPlanilla(msg));
    },
    30_000,
  );

  it('a file over 50 MB is refused before reading', async () => {
    await expect(leerPlanilla('a.csv', new Uint8Array(51 * 1024 * 1024))).rejects.toThrow(MENSAJES.pesado);
  });
});

describe('reading in slices', () => {
  const grande = libroXlsx({
    hoja: Array.from({ length: 3000 }, (_v, i) =>
      fila(i + 1, texto(`A${i + 1}`, `Producto ${i}`) + num(`B${i + 1}`, i + 1)),
    ).join(''),
  });

  it('reports growing progress up to 1 and yields between slices', async () => {
    const avances: number[] = [];
    let cedidas = 0;
    const p = await leerPlanilla('a.xlsx', grande, {
      presupuestoMs: 0,
      onProgress: (f) => avances.push(f),
      ceder: async () => {
        cedidas++;
      },
    });
    expect(p.filas).toHaveLength(3000);
    // A loose lower bound, since the exact number of slices depends on how the reader divides its
    // work.
    expect(cedidas).toBeGreaterThan(10);
    expect(avances.at(-1)).toBe(1);
    // Equal neighbours are allowed; only a step backwards or a value outside 0 to 1 fails.
    expect(avances.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= avances[i - 1]!))).toBe(true);
  });

  it.each([
    { name: 'a workbook', nombre: 'a.xlsx', bytes: grande },
    { name: 'a CSV', nombre: 'a.csv', bytes: latin1('Pan;1\n'.repeat(100_000)) },
  ])('stops $name when cancelled', async ({ nombre, bytes }) => {
    // A plain object is enough as a signal, and it lets the test flip aborted in the middle of the
    // read.
    const signal = { aborted: false };
    let cedidas = 0;
    const lectura = leerPlanilla(nombre, bytes, {
      presupuestoMs: 0,
      signal,
      ceder: async () => {
        if (++cedidas === 3) signal.aborted = true;
      },
    });
    await expect(lectura).rejects.toBeInstanceOf(LecturaCancelada);
    // Exactly 3 means the flag is looked at after the pause returns and before another one; a
    // reader that went on for one more slice would reach 4.
    expect(cedidas).toBe(3);
  });
});

describe('fuzzing the reader', () => {
  // Each fixture takes a different route: shared and rich strings with a date style, absolute
  // relationship targets, and CSV with doubled and stray quotes.
  const fixtures: { nombre: string; bytes: Uint8Array }[] = [
    {
      nombre: 'a.xlsx',
      bytes: libroXlsx({
        compartidos: ['Nombre', 'Precio', '<r><t>Pan </t></r><r><t>lactal</t></r>'],
        estilos: { xfs: '<xf numFmtId="0"/><xf numFmtId="14"/>' },
        hoja:
          fila(1, '<c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c>') +
          fila(2, '<c r="A2" t="s"><v>2</v></c>' + num('B2', 1500.5) + num('C2', 45352, 1)),
      }),
    },
    {
      nombre: 'b.xlsx',
      bytes: zipDe(archivosLibro({ absolutas: true, hoja: fila(1, texto('A1', 'x')) }), 0),
    },
    { nombre: 'c.csv', bytes: latin1('Nombre;Precio\n"Mate ""x""";1.500\nCaño 1/2";300\n') },
  ];

  it('never fails with anything but a message on 300 damaged copies', async () => {
    // A constant seed, so that a failing copy can be produced again.
    const r = azar(20240301);
    for (let n = 0; n < 300; n++) {
      const f = fixtures[n % fixtures.length]!;
      // Bits are flipped in place and each fixture is used 100 times, so without the copy the
      // damage would pile up.
      const bytes = f.bytes.slice();
      let copia: Uint8Array = bytes;
      // The cut length runs from 0 to one byte less than the whole, so an empty file is possible
      // too.
      if (r() < 0.4) copia = bytes.subarray(0, Math.floor(r() * bytes.length));
      else {
        const flips = 1 + Math.floor(r() * 8);
        // Flips one bit of one byte. Two flips can hit the same bit and cancel out, which is one
        // reason a successful read is also accepted.
        for (let k = 0; k < flips; k++) bytes[Math.floor(r() * bytes.length)]! ^= 1 << Math.floor(r() * 8);
      }
      try {
        // The empty ceder replaces the reader's own pause between slices.
        const p = await leerPlanilla(f.nombre, copia, { ceder: async () => undefined });
        expect(p.filas.length).toBeGreaterThan(0);
        expect(p.numerosFila).toHaveLength(p.filas.length);
      } catch (e) {
        // A failed expect in the try block lands here as well, and fails because it is no
        // ErrorPlanilla.
        expect(e).toBeInstanceOf(ErrorPlanilla);
        expect((e as Error).message.length).toBeGreaterThan(10);
      }
    }
  });
});
