// GETs and JSON POSTs through the runtime's fetch (expo/fetch on phones, the browser's on the web).
import type { HttpClient, HttpResponse } from './types';

interface PostInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string | Uint8Array<ArrayBuffer>;
}

type Fetch = (url: string, init?: PostInit) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

export class FetchHttpClient implements HttpClient {
  // fetch is looked up on every call and never kept unbound: browsers refuse a fetch
  // called with any `this` other than the window.
  constructor(
    private readonly fetchUrl: Fetch = (url, init) =>
      init === undefined ? globalThis.fetch(url) : globalThis.fetch(url, init),
  ) {}

  /** No headers and no body; network failures reach the caller with their own message. */
  async get(url: string): Promise<HttpResponse> {
    return read(await this.fetchUrl(url));
  }

  /** The JSON text as the body; the only header is its Content-Type. */
  async postJson(url: string, json: string): Promise<HttpResponse> {
    return read(
      await this.fetchUrl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: json,
      }),
    );
  }

  /** The bytes as the body, with their Content-Type and the bearer token; nothing else. */
  async postBytes(
    url: string,
    bytes: Uint8Array,
    contentType: string,
    bearer: string,
  ): Promise<HttpResponse> {
    return read(
      await this.fetchUrl(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${bearer}` },
        body: new Uint8Array(bytes),
      }),
    );
  }
}

async function read(response: Pick<Response, 'status' | 'arrayBuffer'>): Promise<HttpResponse> {
  const bytes = await response.arrayBuffer();
  // Replies are read as UTF-8 whatever charset their headers declare.
  const raw = new Uint8Array(bytes);
  return { status: response.status, body: new TextDecoder('utf-8').decode(raw), bytes: raw };
}
