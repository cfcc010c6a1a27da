import {
  apiRootForPage,
  BARCODE_TYPES,
  isLoopbackHost,
  settingsFromAppConfig,
  validateBaseUrl,
  validateBarcodeTypes,
  validateSettings,
} from './settings';

const KEY = 'Abcdefghij0123456789KLMNOPqrstuv';
const valid = {
  baseUrl: 'https://stock.example.com/api',
  apiKey: KEY,
  contactEmail: 'support@example.com',
  website: 'https://example.com',
  appName: 'Brevanto',
  version: '1.0.0',
  buildNumber: '1',
};

describe('validateBaseUrl', () => {
  test.each([
    ['https://stock.example.com/api', 'https://stock.example.com/api'],
    ['HTTPS://Stock.Example.COM:8443/kiv/api', 'https://stock.example.com:8443/kiv/api'],
    ['  https://stock.example.com/api  ', 'https://stock.example.com/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://127.45.3.9/api', 'http://127.45.3.9/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
    ['http://LOCALHOST/api', 'http://localhost/api'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
    ['https://10.0.0.5/api', 'https://10.0.0.5/api'],
  ])('accepts %s', (input, normal) => {
    expect(validateBaseUrl(input)).toBe(normal);
  });

  test.each([
    ['http://stock.example.com/api', 'The server URL must use https: http://stock.example.com/api'],
    ['http://192.168.1.20:8787/api', 'The server URL must use https: http://192.168.1.20:8787/api'],
    ['http://128.0.0.1/api', 'The server URL must use https: http://128.0.0.1/api'],
    ['http://localhost.example.com/api', 'The server URL must use https: http://localhost.example.com/api'],
    ['http://[::2]/api', 'The server URL must use https: http://[::2]/api'],
    ['ftp://stock.example.com/api', 'The server URL must use https: ftp://stock.example.com/api'],
    ['https://stock.example.com', "The server URL's path must end in /api: https://stock.example.com"],
    [
      'https://stock.example.com/api/',
      "The server URL's path must end in /api: https://stock.example.com/api/",
    ],
    [
      'https://stock.example.com/apiv2',
      "The server URL's path must end in /api: https://stock.example.com/apiv2",
    ],
    ['https://stock.example.com/api?x=1', 'The server URL must not have a query or fragment'],
    ['https://stock.example.com/api#top', 'The server URL must not have a query or fragment'],
    ['https://user:pw@stock.example.com/api', 'The server URL must not contain a user name or password'],
    ['stock.example.com/api', 'The server URL is not a valid URL: stock.example.com/api'],
    ['https:///api', 'The server URL is not a valid URL'],
    ['https://stock.example.com:0/api', 'The server URL is not a valid URL'],
    ['https://stock.example.com:99999/api', 'The server URL is not a valid URL'],
    ['https://300.1.1.1/api', 'The server URL is not a valid URL'],
    ['https://bad_host/api', 'The server URL is not a valid URL'],
    ['', 'The server URL is not set'],
    [undefined, 'The server URL is not set'],
    [42, 'The server URL is not set'],
  ])('refuses %p', (input, message) => {
    expect(() => validateBaseUrl(input)).toThrow(message);
  });

  test('a refused URL with credentials does not repeat them', () => {
    expect(() => validateBaseUrl('https://user:hunter2@stock.example.com/api')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('isLoopbackHost', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['10.0.0.1', false],
    ['example.com', false],
    ['[::ffff:7f00:1]', false],
  ])('%s: %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('validateSettings', () => {
  test('gives every setting with the URL in normal form', () => {
    expect(validateSettings({ ...valid, baseUrl: 'https://STOCK.example.com/api' })).toEqual({
      ...valid,
      baseUrl: 'https://stock.example.com/api',
      barcodeTypes: BARCODE_TYPES,
    });
  });

  test.each([
    ['a short key', { apiKey: KEY.slice(1) }, 'The API key must be 32 letters and digits'],
    ['a long key', { apiKey: KEY + 'a' }, 'The API key must be 32 letters and digits'],
    ['a key with a symbol', { apiKey: KEY.slice(1) + '-' }, 'The API key must be 32 letters and digits'],
    ['no key', { apiKey: undefined }, 'The API key must be 32 letters and digits'],
    ['a bad e-mail', { contactEmail: 'support' }, 'The contact e-mail is not an e-mail address: support'],
    ['a website without scheme', { website: 'example.com' }, 'The website must be an http or https URL'],
    ['no version', { version: '' }, 'The app version is not set'],
    ['no build number', { buildNumber: undefined }, 'The build number is not set'],
  ])('refuses %s', (_case, change, message) => {
    expect(() => validateSettings({ ...valid, ...change })).toThrow(message);
  });

  test('a refused key is not repeated in the message', () => {
    const wrong = 'short-secret-key';
    expect(() => validateSettings({ ...valid, apiKey: wrong })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(wrong) }),
    );
  });
});

describe('validateBarcodeTypes', () => {
  test.each([
    ['not given', undefined, BARCODE_TYPES],
    ['blank', '  ', BARCODE_TYPES],
    ['an empty list', [], BARCODE_TYPES],
    ['one type', 'code128', ['code128']],
    ['types in any case and order, repeated', ' EAN13,code128 , ean13', ['code128', 'ean13']],
    ['a list of names', ['ean13', 'qr'], ['ean13', 'qr']],
  ])('%s', (_case, value, expected) => {
    expect(validateBarcodeTypes(value)).toEqual(expected);
  });

  test.each([
    ['an unknown type', 'code128,code11', 'Unknown barcode types: code11; known: aztec, codabar'],
    ['an empty entry', 'code128,,ean13', 'Unknown barcode types: (empty); known:'],
    ['a value that is neither text nor names', 128, 'The barcode types must be a comma-separated list'],
    ['a list holding something else', ['code128', 7], 'The barcode types must be a comma-separated list'],
  ])('refuses %s', (_case, value, message) => {
    expect(() => validateBarcodeTypes(value)).toThrow(message);
  });

  test('is read from the app configuration and checked with the other settings', () => {
    const extra = {
      baseUrl: 'https://stock.example.com/api',
      apiKey: KEY,
      contactEmail: 'a@b.test',
      website: 'https://b.test',
      buildNumber: '7',
    };
    const config = { name: 'Brevanto', version: '1.0.0', extra: { ...extra, barcodeTypes: 'code128' } };
    expect(settingsFromAppConfig(config).barcodeTypes).toEqual(['code128']);
    expect(() =>
      settingsFromAppConfig({ ...config, extra: { ...extra, barcodeTypes: 'qr,barcode' } }),
    ).toThrow('Unknown barcode types: barcode');
  });
});

describe('settings from the app configuration', () => {
  const config = {
    name: 'Brevanto',
    version: '1.0.0',
    extra: {
      baseUrl: 'http://127.0.0.1:8787/api',
      apiKey: KEY,
      contactEmail: 'a@b.test',
      website: 'https://b.test',
      buildNumber: '7',
    },
  };

  test('reads extra, the name, the version and the build number', () => {
    expect(settingsFromAppConfig(config)).toEqual({
      baseUrl: 'http://127.0.0.1:8787/api',
      apiKey: KEY,
      contactEmail: 'a@b.test',
      website: 'https://b.test',
      appName: 'Brevanto',
      version: '1.0.0',
      buildNumber: '7',
      barcodeTypes: BARCODE_TYPES,
    });
  });

  test('a missing configuration is refused with the first thing missing', () => {
    expect(() => settingsFromAppConfig(undefined)).toThrow('The server URL is not set');
  });

  test.each([
    [
      'the loopback default',
      'http://127.0.0.1:8787/api',
      'http://127.0.0.1:51234',
      'http://127.0.0.1:51234/api',
    ],
    [
      'a localhost URL',
      'http://localhost:8787/api',
      'https://demo.example.com',
      'https://demo.example.com/api',
    ],
    [
      'a real server',
      'https://stock.example.com/api',
      'https://app.example.com',
      'https://stock.example.com/api',
    ],
  ])('on a web page: %s', (_case, configured, origin, expected) => {
    expect(apiRootForPage(configured, origin)).toBe(expected);
    expect(
      settingsFromAppConfig({ ...config, extra: { ...config.extra, baseUrl: configured } }, origin).baseUrl,
    ).toBe(expected);
  });

  test('a page served over plain http from another machine is still refused', () => {
    expect(() => settingsFromAppConfig(config, 'http://192.168.1.20:8787')).toThrow(
      'The server URL must use https: http://192.168.1.20:8787/api',
    );
  });
});
