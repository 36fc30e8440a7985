/*
 * Pins down what FetchHttpClient passes to fetch and what it makes of the reply: status, decoded
 * text and raw bytes. The first tests inject a fetch function through the constructor; the last
 * two replace globalThis.fetch instead, because they check the default the client uses when given
 * none.
 */
import { FetchHttpClient } from '../http';

function reply(status: number, bytes: Uint8Array) {
  // slice copies the bytes into a buffer of exactly their length; bytes.buffer itself may be
  // larger when the array is a view on part of one.
  return { status, arrayBuffer: async () => bytes.slice().buffer };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('FetchHttpClient', () => {
  it('reads the body as UTF-8 even when the reply claims another charset', async () => {
    // What a server labelling its replies ISO-8859-1 still sends as UTF-8.
    const text = '{"nombre":"Panadería Ñandú","precio":"€ 1.500"}';
    const http = new FetchHttpClient(async () => reply(200, utf8(text)));
    expect(await http.get('https://api.ventoro.test/x')).toEqual({
      status: 200,
      body: text,
      bytes: utf8(text),
    });
  });

  it('keeps the status of an error reply and replaces broken bytes instead of failing', async () => {
    // 0x6f 0x6b is 'ok'. 0xff can never occur in UTF-8, and 0xc3 opens a two-byte sequence that
    // ends here, so each becomes one U+FFFD in the text while bytes keeps the original four.
    const bytes = Uint8Array.of(0x6f, 0x6b, 0xff, 0xc3);
    const http = new FetchHttpClient(async () => reply(503, bytes));
    expect(await http.get('https://api.ventoro.test/x')).toEqual({
      status: 503,
      body: 'ok\uFFFD\uFFFD',
      bytes,
    });
  });

  it('rejects with the network layer’s own error', async () => {
    const failure = new TypeError('Network request failed');
    const http = new FetchHttpClient(async () => {
      throw failure;
    });
    // toBe compares identity, so wrapping the error in a new one would fail even with the same
    // message.
    await expect(http.get('https://api.ventoro.test/x')).rejects.toBe(failure);
  });

  it('hands the runtime fetch the address alone: no method, headers or body', async () => {
    const original = globalThis.fetch;
    const calls: unknown[][] = [];
    globalThis.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return reply(200, utf8('hola'));
    }) as typeof fetch; // only status and arrayBuffer of the reply are read
    try {
      const url = 'https://script.ventoro.test/exec?data=%7B%22action%22%3A%22x%22%7D';
      expect((await new FetchHttpClient().get(url)).body).toBe('hola');
      // One call with one argument: an options object beside the address, or a query string
      // encoded a second time, would fail here.
      expect(calls).toEqual([[url]]);
    } finally {
      // The replacement is global, so it is undone in finally; otherwise a failed expectation
      // would leave the fake in place for the tests that follow.
      globalThis.fetch = original;
    }
  });

  it('posts the JSON text as the body, with its content type as the only header', async () => {
    const original = globalThis.fetch;
    const calls: unknown[][] = [];
    globalThis.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return reply(200, utf8('{"ok":true}'));
    }) as typeof fetch; // only status and arrayBuffer of the reply are read
    try {
      const url = 'https://script.ventoro.test/exec';
      const json = '{"action":"login","password":"ñandú"}';
      expect(await new FetchHttpClient().postJson(url, json)).toEqual({
        status: 200,
        body: '{"ok":true}',
        bytes: utf8('{"ok":true}'),
      });
      // The body must be the very text passed in, ñ included, not a parsed or re-quoted form of
      // it.
      expect(calls).toEqual([
        [url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json }],
      ]);
    } finally {
      globalThis.fetch = original;
    }
  });
});
