/*
 * Checks how an uploaded photo's address is switched to the width that suits its place on screen,
 * and how the hash is read from it. Addresses that do not have the exact uploaded form must pass
 * through untouched.
 */
import { fotoParaAncho, hashDeFotoSubida, variantesDeFoto } from '../fotoSubida';

const H = '0123456789abcdef0123456789abcdef';
const FOTO = `https://ventoro.test/img/f/${H}-1080.webp`;

// The needed pixels are points times density, and the smallest width that covers them is chosen:
// 64 × 3 = 192 takes 480, and 175 × 3 = 525 takes 1080. Above the largest, 400 × 3 = 1200 settles
// for 1080.
test.each([
  { name: 'a 48-point thumbnail on a 1× screen', puntos: 48, densidad: 1, ancho: 160 },
  { name: 'a 64-point tile on a 3× screen', puntos: 64, densidad: 3, ancho: 480 },
  { name: 'a 175-point feed card on a 2× screen', puntos: 175, densidad: 2, ancho: 480 },
  { name: 'a 175-point feed card on a 3× screen', puntos: 175, densidad: 3, ancho: 1080 },
  { name: 'a sheet wider than the widest', puntos: 400, densidad: 3, ancho: 1080 },
])('$name asks for the $ancho one', ({ puntos, densidad, ancho }) => {
  expect(fotoParaAncho(FOTO, puntos, densidad)).toBe(`https://ventoro.test/img/f/${H}-${ancho}.webp`);
});

test.each([
  ['a picture of another host', 'https://fotos.test/mate.jpg'],
  ['a drawn picture of this server', 'https://ventoro.test/img/p/12.svg'],
  ['a width never made', `https://ventoro.test/img/f/${H}-640.webp`],
  ['a short hash', 'https://ventoro.test/img/f/0123-160.webp'],
  ['a query after it', `${FOTO}?v=2`],
  ['no address', ''],
])('%s keeps its address and has no widths', (_caso, uri) => {
  expect(fotoParaAncho(uri, 48, 2)).toBe(uri);
  expect(variantesDeFoto(uri)).toBeNull();
});

test('the widths of a path, and its hash only from a path', () => {
  expect(variantesDeFoto(`/img/f/${H}-160.webp`)?.map((v) => v.uri)).toEqual([
    `/img/f/${H}-160.webp`,
    `/img/f/${H}-480.webp`,
    `/img/f/${H}-1080.webp`,
  ]);
  expect(hashDeFotoSubida(`/img/f/${H}-480.webp`)).toBe(H);
  // A full address gives no hash, although variantesDeFoto accepts it.
  expect(hashDeFotoSubida(FOTO)).toBeNull();
});
