// Plain GETs through the runtime's fetch (expo/fetch on phones, the browser's on the web).
import type { HttpClient, HttpResponse } from './types';

type Fetch = (url: string) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

export class FetchHttpClient implements HttpClient {
  // fetch is looked up on every call and never kept unbound: browsers refuse a fetch
  // called with any `this` other than the window.
  constructor(private readonly fetchUrl: Fetch = (url) => globalThis.fetch(url)) {}

  /** No headers and no body; network failures reach the caller with their own message. */
  async get(url: string): Promise<HttpResponse> {
    const response = await this.fetchUrl(url);
    const bytes = await response.arrayBuffer();
    // Replies are read as UTF-8 whatever charset their headers declare.
    const raw = new Uint8Array(bytes);
    return { status: response.status, body: new TextDecoder('utf-8').decode(raw), bytes: raw };
  }
}
