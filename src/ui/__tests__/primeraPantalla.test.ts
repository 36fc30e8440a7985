// Module state: each case takes a fresh copy of the module.
type Modulo = typeof import('../primeraPantalla');
/**
 * Loads the module in its own registry, so cards marked as drawn in one case do not leave the next
 * one already past its wait. The isolateModules callback runs synchronously, so m is set by the
 * time it is checked; the check also narrows the type for the return.
 */
const fresco = (): Modulo => {
  let m: Modulo | undefined;
  jest.isolateModules(() => {
    m = jest.requireActual<Modulo>('../primeraPantalla');
  });
  if (m === undefined) throw new Error('primeraPantalla did not load');
  return m;
};

// Fake timers go in before a case loads the module and starts its waits, so advancing time
// controls them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('trasPrimeraPantalla', () => {
  test('waits for the first cards, runs once, and later callers run at once', () => {
    const { trasPrimeraPantalla, marcarPrimeraPantalla, ESPERA_PRIMERA_PANTALLA_MS } = fresco();
    const fn = jest.fn();
    trasPrimeraPantalla(fn);
    // One millisecond short of the longest wait, so only the mark that follows can release the
    // work.
    jest.advanceTimersByTime(ESPERA_PRIMERA_PANTALLA_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    marcarPrimeraPantalla();
    marcarPrimeraPantalla();
    // This goes past the moment the fallback would have fired; together with the second mark it
    // must not run fn again.
    jest.advanceTimersByTime(ESPERA_PRIMERA_PANTALLA_MS);
    expect(fn).toHaveBeenCalledTimes(1);
    const despues = jest.fn();
    trasPrimeraPantalla(despues);
    // No time is advanced here: once the cards are marked, the call itself runs the work.
    expect(despues).toHaveBeenCalledTimes(1);
  });

  test('with no cards drawn, the work runs after the longest wait; cancelled, never', () => {
    const { trasPrimeraPantalla, marcarPrimeraPantalla, ESPERA_PRIMERA_PANTALLA_MS } = fresco();
    const sola = jest.fn();
    const cancelada = jest.fn();
    trasPrimeraPantalla(sola);
    // The trailing call cancels at once, using the function that trasPrimeraPantalla returns.
    trasPrimeraPantalla(cancelada)();
    jest.advanceTimersByTime(ESPERA_PRIMERA_PANTALLA_MS);
    expect(sola).toHaveBeenCalledTimes(1);
    // A mark that comes after the fallback has already run the work must not repeat it.
    marcarPrimeraPantalla();
    expect(sola).toHaveBeenCalledTimes(1);
    expect(cancelada).not.toHaveBeenCalled();
  });
});

describe('alDescansarTrasPrimeraPantalla', () => {
  test('idle time before the first cards does not count: the work waits for them, then for idle', () => {
    const { alDescansarTrasPrimeraPantalla, marcarPrimeraPantalla } = fresco();
    const fn = jest.fn();
    alDescansarTrasPrimeraPantalla(fn);
    jest.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    marcarPrimeraPantalla();
    // The idle wait is its own turn, never inside the render that drew the cards.
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'cancelled while waiting for the cards', cancelAfterCards: false },
    { name: 'cancelled while waiting for idle time', cancelAfterCards: true },
  ])('$name, it never runs', ({ cancelAfterCards }) => {
    const { alDescansarTrasPrimeraPantalla, marcarPrimeraPantalla, ESPERA_PRIMERA_PANTALLA_MS } = fresco();
    const fn = jest.fn();
    const cancel = alDescansarTrasPrimeraPantalla(fn);
    // Marking first moves the work on to its idle wait, so the same cancel function has to cover
    // both stages.
    if (cancelAfterCards) marcarPrimeraPantalla();
    cancel();
    marcarPrimeraPantalla();
    jest.advanceTimersByTime(ESPERA_PRIMERA_PANTALLA_MS * 2);
    expect(fn).not.toHaveBeenCalled();
  });
});
