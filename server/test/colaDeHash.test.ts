import { ColaDeHash, hashesEnParalelo, MUCHOS_INGRESOS } from '../src/merchant/colaDeHash';

/** A hash the test finishes by hand, and how many of them run at once. */
function hashes() {
  const terminar: ((ok: boolean) => void)[] = [];
  const estado = { enCurso: 0, maximo: 0, empezados: [] as number[] };
  const hash = (n: number) => (): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      estado.enCurso++;
      estado.maximo = Math.max(estado.maximo, estado.enCurso);
      estado.empezados.push(n);
      terminar[n] = (ok) => {
        estado.enCurso--;
        if (ok) resolve(n);
        else reject(new Error('scrypt falló'));
      };
    });
  return { hash, terminar, estado };
}

/** Lets the promise callbacks queued so far run. */
const pasar = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ColaDeHash', () => {
  it('runs at most its bound at once, in order, and refuses at once beyond the waiting room', async () => {
    const cola = new ColaDeHash(2, 3);
    const { hash, terminar, estado } = hashes();
    const resultados = [0, 1, 2, 3, 4].map((n) => cola.turno(hash(n)));
    await expect(cola.turno(hash(5))).rejects.toThrow(MUCHOS_INGRESOS);
    await pasar();
    expect(estado.empezados).toEqual([0, 1]);

    terminar[1]?.(true);
    await pasar();
    expect(estado.empezados).toEqual([0, 1, 2]);
    // A finished hash made room for one more in the waiting room.
    const sexto = cola.turno(hash(6));
    await expect(cola.turno(hash(7))).rejects.toThrow(MUCHOS_INGRESOS);

    // A failed hash gives its turn back too.
    terminar[0]?.(false);
    await expect(resultados[0]).rejects.toThrow('scrypt falló');
    for (const n of [2, 3, 4]) {
      await pasar();
      terminar[n]?.(true);
    }
    await pasar();
    terminar[6]?.(true);
    await expect(Promise.all([...resultados.slice(1), sexto])).resolves.toEqual([1, 2, 3, 4, 6]);
    expect(estado.empezados).toEqual([0, 1, 2, 3, 4, 6]);
    expect(estado.maximo).toBe(2);

    // Empty again: a new burst gets the whole queue.
    const otra = [8, 9, 10, 11, 12].map((n) => cola.turno(hash(n)));
    await pasar();
    expect(estado.enCurso).toBe(2);
    for (const n of [8, 9, 10, 11, 12]) {
      terminar[n]?.(true);
      await pasar();
    }
    await expect(Promise.all(otra)).resolves.toEqual([8, 9, 10, 11, 12]);
  });

  it.each([
    { name: "libuv's default pool on a big machine", pool: 4, cores: 16, esperado: 3 },
    { name: 'a bigger pool', pool: 16, cores: 8, esperado: 8 },
    { name: 'one core', pool: 4, cores: 1, esperado: 1 },
    { name: 'a pool of one', pool: 1, cores: 8, esperado: 1 },
  ])('runs as many hashes at once as $name allows', ({ pool, cores, esperado }) => {
    expect(hashesEnParalelo(pool, cores)).toBe(esperado);
  });
});
