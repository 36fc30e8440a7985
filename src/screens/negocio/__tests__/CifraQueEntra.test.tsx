/*
 * Checks the size chosen for a figure from its width at `CIFRA_MAX` and the width of its cell. An
 * unmeasured width of 0 gives the largest size, and a hopelessly wide figure stops at `CIFRA_MIN`.
 */
import { CIFRA_MAX, CIFRA_MIN, tamañoQueEntra } from '../pedidos/CifraQueEntra';

test.each([
  { name: 'not measured yet', natural: 0, ancho: 80, size: CIFRA_MAX },
  { name: 'a figure that fits', natural: 60, ancho: 80, size: CIFRA_MAX },
  { name: '"$ 1.234.567" in a 78-wide cell at 360 px', natural: 112, ancho: 78, size: 12 },
  { name: 'far narrower than needed', natural: 130, ancho: 80, size: 10.5 },
  { name: 'far too wide', natural: 1000, ancho: 80, size: CIFRA_MIN },
])('$name: $size', ({ natural, ancho, size }) => {
  const t = tamañoQueEntra(natural, ancho);
  expect(t).toBe(size);
  // Whatever is chosen above the floor fits.
  if (t > CIFRA_MIN) expect((natural * t) / CIFRA_MAX).toBeLessThanOrEqual(ancho);
});
