// In-memory platform for tests: every service is observable and steerable.
import type {
  AlertSound,
  Clock,
  CredentialStore,
  FilePicker,
  FotoElegida,
  Geolocation,
  GoogleAccount,
  GoogleSignIn,
  HttpClient,
  HttpResponse,
  LinkCompartido,
  OrigenDeFoto,
  PermissionState,
  PhotoPicker,
  PickedFile,
  Platform,
  Position,
  Preferences,
  RandomSource,
  ResultadoCompartir,
  Sharing,
  TimerId,
  UrlLauncher,
} from './types';

export class FakeStore implements Preferences, CredentialStore {
  readonly data = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakeSharing implements Sharing {
  hasSheet = true;
  /** What the share sheet answers. */
  shareResult: ResultadoCompartir = 'compartido';
  /** Whether the clipboard takes the text. */
  copyWorks = true;
  readonly shared: LinkCompartido[] = [];
  readonly copied: string[] = [];
  async share(link: LinkCompartido): Promise<ResultadoCompartir> {
    this.shared.push(link);
    return this.shareResult;
  }
  async copy(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text);
    return this.copyWorks;
  }
}

export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: PermissionState = 'granted';
  afterRequest: PermissionState = 'granted';
  position: Position | Error = { latitude: -34.6037, longitude: -58.3816 };
  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }
  async requestPermission(): Promise<PermissionState> {
    this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  /** The chosen account, null for a cancelled chooser, or an error of the service. */
  account: GoogleAccount | null | Error = { email: 'demo@ventoro.test', name: 'Demo', accessToken: 'tok' };
  signedOut = 0;
  async signOut(): Promise<void> {
    this.signedOut += 1;
  }
  async signIn(): Promise<GoogleAccount | null> {
    if (this.account instanceof Error) throw this.account;
    return this.account;
  }
}

export class FakeFilePicker implements FilePicker {
  next: PickedFile | null = null;
  async pick(): Promise<PickedFile | null> {
    return this.next;
  }
}

export class FakeAlertSound implements AlertSound {
  played = 0;
  async play(): Promise<void> {
    this.played += 1;
  }
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A manual clock: time moves only through `advance`, firing due timers in order. */
export class FakeClock implements Clock {
  private t: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2025, 2, 1, 12, 0, 0)) {
    this.t = start;
  }
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn, every: null });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.t + every, fn, every });
    return id;
  }
  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
  /** Moves the clock forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.t = due.at;
      if (due.every === null) this.clearTimeout(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.t = end;
  }
}

type Route = (url: URL) => HttpResponse | Promise<HttpResponse>;

/** One request as the client sent it. */
export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The JSON text of a POST. */
  body?: string;
  /** The bytes of a POST of bytes, with their type and bearer token. */
  bytes?: Uint8Array;
  contentType?: string;
  bearer?: string;
}

/**
 * HTTP fake: routes answer by URL; every request is recorded. A POST's JSON
 * body stands as the `data` parameter of its URL, in `requests` and for the
 * routes: the script endpoint reads both alike. `sent` keeps each request
 * as it was sent.
 */
export class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  readonly sent: FakeRequest[] = [];
  private routes: { match: (u: URL) => boolean; answer: Route }[] = [];

  /** Answers requests whose path (and, for the script endpoint, `action`) match. */
  on(match: (u: URL) => boolean, answer: Route): this {
    this.routes.unshift({ match, answer });
    return this;
  }
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.sent.length = 0;
  }
  async get(url: string): Promise<HttpResponse> {
    this.sent.push({ method: 'GET', url });
    return this.answer(url);
  }
  async postJson(url: string, json: string): Promise<HttpResponse> {
    this.sent.push({ method: 'POST', url, body: json });
    const u = new URL(url);
    u.searchParams.set('data', json);
    return this.answer(u.href);
  }
  async postBytes(
    url: string,
    bytes: Uint8Array,
    contentType: string,
    bearer: string,
  ): Promise<HttpResponse> {
    this.sent.push({ method: 'POST', url, bytes, contentType, bearer });
    return this.answer(url);
  }
  private async answer(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const u = new URL(url);
    const route = this.routes.find((r) => r.match(u));
    if (!route) throw new Error('Network request failed');
    return route.answer(u);
  }
}

/** Photo picker fake: answers the queued results in turn (null = cancelled), recording each request. */
export class FakePhotoPicker implements PhotoPicker {
  readonly pedidas: OrigenDeFoto[] = [];
  readonly soltadas: FotoElegida[] = [];
  readonly respuestas: (FotoElegida | null | Error)[] = [];
  async elegir(origen: OrigenDeFoto): Promise<FotoElegida | null> {
    this.pedidas.push(origen);
    const r = this.respuestas.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
  soltar(foto: FotoElegida): void {
    this.soltadas.push(foto);
  }
}

/** JSON reply helper for FakeHttp routes. */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

/** The `data` request of a script-endpoint URL, parsed. */
export function scriptRequest(u: URL): Record<string, unknown> {
  const data = u.searchParams.get('data');
  if (data === null) return {};
  const parsed: unknown = JSON.parse(data);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/** Predictable bytes: each call starts its own seeded sequence, so no two calls repeat. */
export class FakeRandom implements RandomSource {
  calls = 0;
  bytes(count: number): Uint8Array {
    this.calls += 1;
    let x = Math.imul(this.calls, 2654435761) >>> 0;
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      out[i] = x >>> 24;
    }
    return out;
  }
}

export interface FakePlatform extends Platform {
  preferences: FakeStore;
  credentials: FakeStore;
  urls: FakeUrlLauncher;
  sharing: FakeSharing;
  geolocation: FakeGeolocation;
  google: FakeGoogleSignIn;
  files: FakeFilePicker;
  fotos: FakePhotoPicker;
  sound: FakeAlertSound;
  clock: FakeClock;
  http: FakeHttp;
  random: FakeRandom;
}

export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakeStore(),
    credentials: new FakeStore(),
    urls: new FakeUrlLauncher(),
    sharing: new FakeSharing(),
    geolocation: new FakeGeolocation(),
    google: new FakeGoogleSignIn(),
    files: new FakeFilePicker(),
    fotos: new FakePhotoPicker(),
    sound: new FakeAlertSound(),
    clock: new FakeClock(),
    http: new FakeHttp(),
    random: new FakeRandom(),
  };
}
