/*
 * Pins down the three outcomes of verify: the e-mail for a good token, undefined for a bad one,
 * and a rejection when no check could be made. Each test puts its own spy in the shared fetchSpy
 * before calling verify, and afterEach takes it off again.
 */
import { googleTokenInfo } from '../src/merchant/google';

// Google's token-info service, answered here by a stand-in for fetch: no test
// ever reaches Google.
describe('googleTokenInfo', () => {
  const CLIENTE = 'app.apps.googleusercontent.com';
  // The refused 200 cases each change one field of this reply, so that field alone explains the
  // undefined.
  const bueno = { aud: CLIENTE, email: 'ana@gmail.com', email_verified: 'true', expires_in: '3500' };
  let fetchSpy: jest.SpyInstance;
  afterEach(() => fetchSpy.mockRestore());

  const answer = (status: number, body: unknown): void => {
    fetchSpy = jest.spyOn(global, 'fetch').mockResolvedValue(Response.json(body, { status }));
  };

  it.each([
    ['a good token of our client', 200, bueno, 'ana@gmail.com'],
    ['a token issued to another site', 200, { ...bueno, aud: 'otro.apps.googleusercontent.com' }, undefined],
    ['an unverified e-mail', 200, { ...bueno, email_verified: 'false' }, undefined],
    ['an expired token', 200, { ...bueno, expires_in: '0' }, undefined],
    ['a token Google refuses', 400, { error: 'invalid_token' }, undefined],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    await expect(googleTokenInfo([CLIENTE]).verify('tok')).resolves.toBe(expected);
    // With no call recorded this becomes the text 'undefined', which fails the match below.
    const url = String(fetchSpy.mock.calls[0]?.[0]);
    expect(url).toMatch(/^https:\/\/oauth2\.googleapis\.com\/tokeninfo\?access_token=tok$/);
  });

  it('reports a Google outage as a Spanish retry text', async () => {
    fetchSpy = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await expect(googleTokenInfo([CLIENTE]).verify('tok')).rejects.toThrow(/Probá de nuevo/);
  });

  it('is off, without asking Google, when no OAuth client is configured', async () => {
    // Without a canned reply this spy would pass a call through to the real fetch.
    fetchSpy = jest.spyOn(global, 'fetch');
    await expect(googleTokenInfo([]).verify('tok')).rejects.toThrow(/no está habilitado/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
