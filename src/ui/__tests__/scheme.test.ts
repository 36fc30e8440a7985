/*
 * Keeps the stored colour scheme equal to the generator's output, so a hand edit or a changed seed
 * without a new run fails.
 */
import { readFileSync } from 'node:fs';

import { SCHEME_FILE, schemeSource } from '../../../scripts/gen-scheme';

describe('generated colour scheme', () => {
  it('is what the generator computes from the brand red (run npm run gen:scheme)', () => {
    expect(readFileSync(SCHEME_FILE, 'utf8')).toBe(schemeSource());
  });

  it('follows the seed', () => {
    expect(schemeSource('#2563EB')).not.toBe(schemeSource());
    expect(schemeSource()).toContain("primary: '#904a43'");
  });
});
