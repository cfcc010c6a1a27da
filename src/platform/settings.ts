// The app's settings, read from the `extra` block of the app configuration and checked before
// anything else starts: a wrong server URL or key is refused at start with a message saying what
// to fix, instead of failing later on every request. The URL is parsed here rather than with the
// platform's URL class, because React Native's does not parse (it matches a few patterns).

/** The part of the app configuration (app.config.ts, as expo-constants gives it) that settings use. */
export interface AppConfigLike {
  readonly name?: string;
  readonly version?: string;
  /** The settings, and the build number (the platform sections are left out of the web build's copy). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

interface ParsedUrl {
  readonly scheme: string;
  readonly userInfo: boolean;
  readonly host: string;
  readonly port: string | undefined;
  readonly path: string;
  readonly queryOrFragment: boolean;
}

const URL_FORM =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[0-9a-f:.]+\]|[^/?#:[\]]*)(?::(\d{1,5}))?([^?#]*)([?#].*)?$/i;
const DOMAIN =
  /^(?=.{1,253}\.?$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const API_KEY = /^[A-Za-z0-9]{32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parseUrl(text: string): ParsedUrl | undefined {
  const match = URL_FORM.exec(text.trim());
  if (!match) return undefined;
  const [, scheme = '', userInfo, rawHost = '', port, path = '', rest] = match;
  const host = rawHost.toLowerCase();
  const ipv4 = IPV4.exec(host);
  const validHost = ipv4
    ? ipv4.slice(1).every((part) => Number(part) <= 255)
    : host.startsWith('[')
      ? host.length > 2
      : !/^\d+(\.\d+)*$/.test(host) && DOMAIN.test(host);
  const validPort = port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
  if (!validHost || !validPort || (path !== '' && !path.startsWith('/'))) return undefined;
  return {
    scheme: scheme.toLowerCase(),
    userInfo: userInfo !== undefined,
    host,
    port,
    path,
    queryOrFragment: !!rest,
  };
}

/** Hosts of this machine itself: 127.0.0.0/8, localhost and [::1], where the demo server runs. */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const ipv4 = IPV4.exec(lower);
  return !!ipv4 && ipv4[1] === '127' && ipv4.slice(1).every((part) => Number(part) <= 255);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${what} is not set`);
  return value.trim();
}

/** Checks the server's API root and gives it in its normal form (lower-case scheme and host). */
export function validateBaseUrl(value: unknown): string {
  const text = requireText(value, 'The server URL');
  const url = parseUrl(text);
  if (!url) throw new Error(`The server URL is not a valid URL: ${text}`);
  if (url.scheme !== 'https' && !(url.scheme === 'http' && isLoopbackHost(url.host))) {
    throw new Error(`The server URL must use https: ${text}`);
  }
  // Credentials in the URL would end up in the debug log with every request path.
  if (url.userInfo) throw new Error('The server URL must not contain a user name or password');
  if (url.queryOrFragment) throw new Error(`The server URL must not have a query or fragment: ${text}`);
  if (!url.path.endsWith('/api')) throw new Error(`The server URL's path must end in /api: ${text}`);
  return `${url.scheme}://${url.host}${url.port === undefined ? '' : `:${url.port}`}${url.path}`;
}

/** Every barcode type the camera scanner knows, by expo-camera's names. */
export const BARCODE_TYPES = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const;

export type BarcodeTypeName = (typeof BARCODE_TYPES)[number];

const isBarcodeType = (name: string): name is BarcodeTypeName =>
  (BARCODE_TYPES as readonly string[]).includes(name);

/**
 * The barcode types to scan for, from a comma-separated list ("code128, ean13") or a list of names;
 * every type when none is given. Restricting them spares the decoder searching each frame for types that never occur.
 */
export function validateBarcodeTypes(value: unknown): readonly BarcodeTypeName[] {
  const none =
    value === undefined ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0);
  if (none) return BARCODE_TYPES;
  // A list as well as text: settings already checked are checked again when overridden in part.
  const listed = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(listed) || listed.some((name) => typeof name !== 'string')) {
    throw new Error('The barcode types must be a comma-separated list');
  }
  const names = (listed as string[]).map((name) => name.trim().toLowerCase());
  const unknown = names.filter((name) => !isBarcodeType(name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown barcode types: ${unknown.map((name) => name || '(empty)').join(', ')}; known: ${BARCODE_TYPES.join(', ')}`,
    );
  }
  return BARCODE_TYPES.filter((type) => names.includes(type));
}

export interface Settings {
  /** The company server's API root, for example https://host/api. */
  readonly baseUrl: string;
  /** The fixed key sent with every request as the "ApiKey" header. */
  readonly apiKey: string;
  readonly contactEmail: string;
  readonly website: string;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The barcode types the camera scanner looks for. */
  readonly barcodeTypes: readonly BarcodeTypeName[];
}

export interface SettingsInput {
  readonly baseUrl?: unknown;
  readonly apiKey?: unknown;
  readonly contactEmail?: unknown;
  readonly website?: unknown;
  readonly appName?: unknown;
  readonly version?: unknown;
  readonly buildNumber?: unknown;
  readonly barcodeTypes?: unknown;
}

export function validateSettings(input: SettingsInput): Settings {
  const baseUrl = validateBaseUrl(input.baseUrl);
  // The key itself is never repeated in a message: it is a credential of the app.
  if (typeof input.apiKey !== 'string' || !API_KEY.test(input.apiKey)) {
    throw new Error('The API key must be 32 letters and digits');
  }
  const contactEmail = requireText(input.contactEmail, 'The contact e-mail');
  if (!EMAIL.test(contactEmail))
    throw new Error(`The contact e-mail is not an e-mail address: ${contactEmail}`);
  const website = requireText(input.website, 'The website');
  const site = parseUrl(website);
  if (!site || (site.scheme !== 'https' && site.scheme !== 'http')) {
    throw new Error(`The website must be an http or https URL: ${website}`);
  }
  return {
    baseUrl,
    apiKey: input.apiKey,
    contactEmail,
    website,
    appName: requireText(input.appName, 'The app name'),
    version: requireText(input.version, 'The app version'),
    buildNumber: requireText(input.buildNumber, 'The build number'),
    barcodeTypes: validateBarcodeTypes(input.barcodeTypes),
  };
}

/**
 * The web export is served by the same server as the API, so when the configured server is the
 * loopback default of the demo, the API root is the page's own origin: the app then works on
 * whatever address and port the server was started, without cross-origin requests.
 */
export function apiRootForPage(baseUrl: unknown, pageOrigin: string): unknown {
  if (typeof baseUrl !== 'string') return baseUrl;
  const url = parseUrl(baseUrl);
  return url && isLoopbackHost(url.host) ? `${pageOrigin}/api` : baseUrl;
}

/** Settings from the app configuration; `pageOrigin` is the web page's origin in the web build. */
export function settingsFromAppConfig(
  config: AppConfigLike | null | undefined,
  pageOrigin?: string,
): Settings {
  const extra = config?.extra ?? {};
  return validateSettings({
    baseUrl: pageOrigin === undefined ? extra.baseUrl : apiRootForPage(extra.baseUrl, pageOrigin),
    apiKey: extra.apiKey,
    contactEmail: extra.contactEmail,
    website: extra.website,
    appName: config?.name,
    version: config?.version,
    buildNumber: extra.buildNumber,
    barcodeTypes: extra.barcodeTypes,
  });
}
