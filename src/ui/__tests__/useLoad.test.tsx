/*
 * Checks that useLoad shows only the answer to its latest request. The loads helper leaves each
 * promise pending, so a case settles them by index in the order it chooses, while Probe turns the
 * hook's state into one line of text. Host hides and shows the probe without losing its state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';
import { Text } from 'react-native';

import { type Deferred, deferred } from '@/test/fakeBackend';

import { type Load, useLoad } from '../useLoad';

/** Each call of the load hands out the next pending answer. */
function loads() {
  // The index is the order of the calls: 0 is the load made on mount, 1 the first reload.
  const pending: Deferred<string>[] = [];
  const load = () => {
    const d = deferred<string>();
    pending.push(d);
    return d.promise;
  };
  const nth = (i: number): Deferred<string> => {
    const d = pending[i];
    // Asking for a load that was not made fails with its number, not with an undefined error
    // further on.
    if (d === undefined) throw new Error(`load ${i} never ran`);
    return d;
  };
  return { load, nth, count: () => pending.length };
}

let shown: Load<string> | null = null;

function Probe({ load }: { load: () => Promise<string> }) {
  // The load is its own dependency. Host receives the same function on each rerender, so changing
  // visibility does not count as a new load.
  const carga = useLoad(load, [load]);
  // Kept outside the component so that recargar can call the function from the latest render.
  shown = carga;
  const text =
    carga.estado === 'listo'
      ? `listo ${carga.datos}`
      : carga.estado === 'error'
        ? `error ${carga.error.message}`
        : 'cargando';
  return <Text testID="estado">{text}</Text>;
}

function Host({ load, visible }: { load: () => Promise<string>; visible: boolean }) {
  return (
    <Activity mode={visible ? 'visible' : 'hidden'}>
      <Probe load={load} />
    </Activity>
  );
}

/**
 * Hidden elements are included so the text can be found whatever the Activity's mode.
 */
const estado = () => screen.getByTestId('estado', { includeHiddenElements: true }).props.children;
const recargar = () => {
  if (shown === null) throw new Error('not rendered');
  void shown.recargar();
};

interface Case {
  name: string;
  run(l: ReturnType<typeof loads>, rerender: (visible: boolean) => Promise<void>): Promise<void>;
  expected: string;
}

const cases: Case[] = [
  {
    // Hidden, the screen's effects are gone as after an unmount, but its state
    // survives: a late write would show once it is visible again.
    name: 'a result arriving after the screen went away is dropped',
    run: async (l, rerender) => {
      await rerender(false);
      // The answer comes while the screen is hidden, when nothing may write it to the state that
      // survives.
      await act(async () => l.nth(0).resolve('tarde'));
      await rerender(true);
    },
    expected: 'cargando',
  },
  {
    name: 'an older result arriving after recargar is dropped',
    run: async (l) => {
      await act(async () => recargar());
      // Load 1 is still pending, so dropping the answer to load 0 leaves the text at 'cargando'.
      await act(async () => l.nth(0).resolve('viejo'));
    },
    expected: 'cargando',
  },
  {
    name: 'the newer result wins whatever the order of the answers',
    run: async (l) => {
      await act(async () => recargar());
      // Load 1 answers before load 0, so taking whichever answer came last would wrongly end with
      // 'viejo'.
      await act(async () => l.nth(1).resolve('nuevo'));
      await act(async () => l.nth(0).resolve('viejo'));
    },
    expected: 'listo nuevo',
  },
  {
    name: 'an error, then recargar, shows the data',
    run: async (l) => {
      await act(async () => l.nth(0).reject(new Error('sin red')));
      expect(estado()).toBe('error sin red');
      await act(async () => recargar());
      // Reloading clears the error at once, before the new answer arrives.
      expect(estado()).toBe('cargando');
      await act(async () => l.nth(1).resolve('datos'));
    },
    expected: 'listo datos',
  },
];

describe('useLoad', () => {
  beforeEach(() => {
    // Cleared so that recargar throws if a case calls it before its probe has rendered, and cannot
    // reach the previous case's hook.
    shown = null;
  });

  test.each(cases)('$name', async ({ run, expected }) => {
    const l = loads();
    const { rerender } = await render(<Host load={l.load} visible />);
    expect(estado()).toBe('cargando');
    await run(l, async (visible) => {
      await rerender(<Host load={l.load} visible={visible} />);
    });
    expect(estado()).toBe(expected);
  });
});
