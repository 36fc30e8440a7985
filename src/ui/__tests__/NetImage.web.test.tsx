/*
 * Renders the web `NetImage` and plays the browser's part: no picture is fetched, so the tests
 * call `onLoad` and `onError` on the drawn element themselves. Each check reads the element again
 * through `img()`, because a render can replace its props or remove it. The fallback is a plain
 * text, which makes its presence easy to query.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetImage } from '../NetImage.web';

const URI = 'https://ventoro.test/img/yerba.jpg';
const fallback = <Text>sin foto</Text>;

/** The <img> elements drawn, as host instances. */
function imgs() {
  // A host `img` has no text to search for, so the tree is walked by element type.
  return screen.container.queryAll((node) => node.type === 'img');
}

function img() {
  // Throws on none or several, so a wrong count fails with that count instead of a later read on
  // undefined.
  const [only, ...more] = imgs();
  if (!only || more.length > 0) throw new Error(`se esperaba una imagen, hay ${imgs().length}`);
  return only;
}

test('no address shows the fallback and no picture', async () => {
  await render(<NetImage uri="" fallback={fallback} />);
  expect(screen.getByText('sin foto')).toBeOnTheScreen();
  expect(imgs()).toEqual([]);
});

test('a picture that fails shows the fallback; a new address tries again', async () => {
  const r = await render(<NetImage uri={URI} fallback={fallback} accessibilityLabel="Yerba" />);
  expect(img().props).toMatchObject({ src: URI, alt: 'Yerba', loading: 'lazy' });
  expect(screen.queryByText('sin foto')).toBeNull();
  // Inside `act`, so the state change caused by the failure is rendered before the next line looks
  // for the fallback.
  await act(async () => img().props.onError());
  expect(screen.getByText('sin foto')).toBeOnTheScreen();
  // The same mounted component gets another address: a failure must count for the address that
  // failed, not for the component, or the fallback would stay for good.
  await r.rerender(<NetImage uri={`${URI}?v=2`} fallback={fallback} />);
  expect(img().props.src).toBe(`${URI}?v=2`);
});

// Columns: fade in ms, opacity before loading, opacity after, CSS transition. With 0 the picture
// is at 1 from the start and has no transition; with 150 it goes from 0 to 1.
test.each([
  [0, 1, 1, undefined],
  [150, 0, 1, 'opacity 150ms'],
])(
  'with a %i ms fade the picture starts at opacity %i, is %i once loaded',
  async (fadeMs, before, after, transition) => {
    await render(<NetImage uri={URI} fallback={fallback} fadeMs={fadeMs} fit="cover" />);
    expect(img().props.style).toMatchObject({ opacity: before, objectFit: 'cover', transition });
    await act(async () => img().props.onLoad());
    expect(img().props.style.opacity).toBe(after);
  },
);

test.each([
  { name: 'by default the picture alone', whileLoading: false, before: false },
  { name: 'with fallbackWhileLoading the fallback under it until loaded', whileLoading: true, before: true },
])('while loading: $name', async ({ whileLoading, before }) => {
  await render(<NetImage uri={URI} fallback={fallback} fallbackWhileLoading={whileLoading} />);
  expect(screen.queryByText('sin foto') !== null).toBe(before);
  await act(async () => img().props.onLoad());
  expect(screen.queryByText('sin foto')).toBeNull();
});

test('an uploaded photo offers every width and says how wide it is drawn; other pictures do not', async () => {
  const foto = 'https://ventoro.test/img/f/0123456789abcdef0123456789abcdef-1080.webp';
  // Without its `-1080.webp` ending the address is the base to which each width is added. The
  // plain `src` becomes the 480 file although the 1080 one was given, and an `ancho` of 175
  // becomes sizes '175px'.
  const base = foto.replace('-1080.webp', '');
  const r = await render(<NetImage uri={foto} ancho={175} fallback={fallback} />);
  expect(img().props).toMatchObject({
    src: `${base}-480.webp`,
    srcSet: `${base}-160.webp 160w, ${base}-480.webp 480w, ${base}-1080.webp 1080w`,
    sizes: '175px',
  });
  // Browsers prefer `srcSet` over `src`, so one left behind from the uploaded photo would keep the
  // old picture on screen.
  await r.rerender(<NetImage uri={URI} ancho={175} fallback={fallback} />);
  expect(img().props).toMatchObject({ src: URI, srcSet: undefined, sizes: undefined });
});

test.each([
  [true, { loading: 'eager', fetchPriority: 'high' }],
  [false, { loading: 'lazy', fetchPriority: undefined }],
])(
  'a first-screen picture (%s) loads at once and ahead; the others wait to be scrolled near',
  async (prioridad, esperado) => {
    await render(<NetImage uri={URI} fallback={fallback} prioridad={prioridad} />);
    expect(img().props).toMatchObject(esperado);
  },
);
