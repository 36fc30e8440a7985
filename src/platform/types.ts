// Contracts of the platform services. Everything outside src/platform talks to
// these interfaces only; phone, web and in-memory (test) implementations live
// beside them.

/** Key-value preferences: one text value per key. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected credential storage: private to the app and encrypted at rest. */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Hands a link to whatever app handles it (WhatsApp, dialler, maps, browser). */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

/** A link handed to the system share sheet. */
export interface LinkCompartido {
  url: string;
  title: string;
}

export type ResultadoCompartir = 'compartido' | 'cancelado' | 'fallo';

/** The system share sheet, where there is one, and the clipboard. */
export interface Sharing {
  /** Whether this device has a share sheet (phones and most phone browsers do). */
  readonly hasSheet: boolean;
  share(link: LinkCompartido): Promise<ResultadoCompartir>;
  /** False when the system refused to copy. */
  copy(text: string): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Current position with medium accuracy. */
  currentPosition(): Promise<Position>;
}

export interface GoogleAccount {
  email: string;
  name: string;
  accessToken: string;
}

/** Asks the user for an e-mail address (a dialog of the calling screen); null when cancelled. */
export type EmailPrompt = () => Promise<string | null>;

export interface GoogleSignIn {
  signOut(): Promise<void>;
  /**
   * Interactive sign-in; null when the user cancelled. `askEmail` serves the local
   * demo's stand-in, which has no account chooser of its own; Google ignores it.
   */
  signIn(options?: { askEmail?: EmailPrompt }): Promise<GoogleAccount | null>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** One file restricted to the given extensions (without dot); null when cancelled. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Starts loading its code ahead of the first pick, where it comes in a chunk of its own. */
  precargar?(): void;
}

/** Where a product photo comes from. */
export type OrigenDeFoto = 'camara' | 'galeria';

/** A photo ready to upload: a JPEG whose longest side is at most FOTO_LADO_MAXIMO. */
export interface FotoElegida {
  bytes: Uint8Array;
  /** Shown while it uploads: an object URL on the web, a file address on phones. */
  vistaPrevia: string;
}

/** Takes a photo with the camera or picks one from the gallery, shrunk and re-encoded for upload. */
export interface PhotoPicker {
  /** null when the merchant cancelled. */
  elegir(origen: OrigenDeFoto): Promise<FotoElegida | null>;
  /** Frees what a preview holds (an object URL). */
  soltar(foto: FotoElegida): void;
  /** Starts loading its code ahead of the first photo, where it comes in a chunk of its own. */
  precargar?(): void;
}

export interface AlertSound {
  play(): Promise<void>;
}

export type TimerId = number;

export interface Clock {
  /** Milliseconds since the epoch, device clock. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8, whatever charset the reply declares. */
  body: string;
  /** The body as received, when the transport has it (clients with their own charset rule read this). */
  bytes?: Uint8Array;
}

/** Network failures reject with the network layer's message. */
export interface HttpClient {
  /** Plain GET: no headers, no body. */
  get(url: string): Promise<HttpResponse>;
  /** POST of a JSON text as the body, with `Content-Type: application/json` and no other header. */
  postJson(url: string, json: string): Promise<HttpResponse>;
  /** POST of raw bytes (a photo) with their Content-Type and `Authorization: Bearer <bearer>`. */
  postBytes(url: string, bytes: Uint8Array, contentType: string, bearer: string): Promise<HttpResponse>;
}

/** Unpredictable bytes, for keys that must not repeat (an order's `clave`). */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export interface Platform {
  preferences: Preferences;
  credentials: CredentialStore;
  urls: UrlLauncher;
  sharing: Sharing;
  geolocation: Geolocation;
  google: GoogleSignIn;
  files: FilePicker;
  fotos: PhotoPicker;
  sound: AlertSound;
  clock: Clock;
  http: HttpClient;
  random: RandomSource;
}
