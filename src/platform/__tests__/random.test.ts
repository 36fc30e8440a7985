/*
 * Draws 16 bytes fifty times and requires fifty distinct results, so a constant or quickly
 * repeating source fails.
 */
import { WebRandom } from '../random.web';

test('the browser source gives the bytes asked for, different on every call', () => {
  const random = new WebRandom();
  const keys = new Set<string>();
  for (let i = 0; i < 50; i++) {
    const bytes = random.bytes(16);
    expect(bytes).toHaveLength(16);
    // A Set compares arrays by identity, so the bytes are joined into text to compare them by
    // content.
    keys.add(Array.from(bytes).join(','));
  }
  expect(keys.size).toBe(50);
});
