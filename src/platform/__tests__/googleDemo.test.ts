/*
 * Exercises the demo sign-in from the dialog's answer to the access token, with the HTTP post
 * replaced by a function that records its calls. Each case builds its own pair through stand, so
 * an empty posts list proves that this case sent nothing. A cancelled dialog resolves to null,
 * while a foreign domain or a backend error rejects with a message.
 */
import { DemoGoogleSignIn } from '../googleDemo';

function stand(reply: unknown, status = 200) {
  const posts: { url: string; body: string }[] = [];
  const google = new DemoGoogleSignIn('http://127.0.0.1:8080', async (url, body) => {
    posts.push({ url, body });
    return { status, text: async () => JSON.stringify(reply) };
  });
  return { google, posts };
}

describe('DemoGoogleSignIn', () => {
  it('asks for the e-mail and gets a token for it from POST /demo/google', async () => {
    const { google, posts } = stand({ accessToken: 'demo-abc' });
    // The spaces around the address must be gone from both the account and the posted body; the
    // account's name is the part before the @.
    const account = await google.signIn({ askEmail: async () => ' pepe@ventoro.test ' });
    expect(account).toEqual({ email: 'pepe@ventoro.test', name: 'pepe', accessToken: 'demo-abc' });
    expect(posts).toEqual([
      { url: 'http://127.0.0.1:8080/demo/google', body: '{"email":"pepe@ventoro.test"}' },
    ]);
  });

  it.each([null, '', '   '])(
    'a dialog answered with %j is a cancelled chooser: nothing is sent',
    async (answer) => {
      const { google, posts } = stand({ accessToken: 'x' });
      expect(await google.signIn({ askEmail: async () => answer })).toBeNull();
      expect(posts).toEqual([]);
    },
  );

  it('a refusal of the backend fails with its text', async () => {
    const { google } = stand({ error: 'Ingresá un e-mail válido' }, 400);
    await expect(google.signIn({ askEmail: async () => 'x@ventoro.test' })).rejects.toThrow(
      'Ingresá un e-mail válido',
    );
  });

  // The domain has to match as a whole: the second address continues after it and the third puts a
  // subdomain before it, so a check that the address merely contains or ends in 'ventoro.test'
  // would let one through.
  it.each(['ana@gmail.com', 'ana@ventoro.test.ar', 'ana@sub.ventoro.test'])(
    'refuses %s, outside the demo domain, without asking the backend',
    async (email) => {
      const { google, posts } = stand({ accessToken: 'demo-abc' });
      await expect(google.signIn({ askEmail: async () => email })).rejects.toThrow(
        'La demo solo acepta e-mails @ventoro.test',
      );
      expect(posts).toEqual([]);
    },
  );
});
