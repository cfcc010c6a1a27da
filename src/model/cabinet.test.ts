/*
 * Checks how cabinets are read from parsed JSON, one at a time and as a list, and how a source
 * object is printed. Most cases start from one well-formed cabinet and change a single part of it,
 * so a failure points at that part. The error cases check the message as well as the type, because
 * the nested readers each put their own place in front of it.
 */
import { Cabinet, JsonFormatError, readList } from '.';

/**
 * Overrides are spread after the defaults and so win over them. `details` changes single keys
 * inside `cabinetDetails`, while a `cabinetDetails` given in `overrides` replaces the whole object
 * and makes `details` ineffective.
 */
const cabinetJson = (overrides: Record<string, unknown> = {}, details: Record<string, unknown> = {}) => ({
  kivNr: 'K-100',
  nr: '4711',
  cabinetDetails: {
    companyName: 'ACME',
    comments: 'Back door',
    media: [{ url: 'https://img/1.png' }],
    ...details,
  },
  ...overrides,
});

describe('Cabinet.fromJson', () => {
  test('reads the fields and keeps the objects it was read from', () => {
    // Numbers for both identifiers and padded company text show the conversion: 100 becomes '100',
    // and the spaces and line break around the name go.
    const json = cabinetJson({ kivNr: 100, nr: 4711 }, { companyName: '  ACME Ltd \n' });
    const cabinet = Cabinet.fromJson(json);
    expect(cabinet).toMatchObject({ kivNr: '100', nr: '4711' });
    expect(cabinet.cabinetDetails).toMatchObject({ company: 'ACME Ltd', comments: 'Back door' });
    expect(cabinet.cabinetDetails.media.map((m) => m.url)).toEqual(['https://img/1.png']);
    // `toBe` compares identity: the model holds the very object it was read from, not an equal
    // copy, and the nested details do the same.
    expect(cabinet.json).toBe(json);
    expect(cabinet.cabinetDetails.json).toBe(json.cabinetDetails);
  });

  test.each([
    ['surrounding white space is trimmed', '  left of the door  ', 'left of the door'],
    ['null is absent, not the text "null"', null, undefined],
    ['a number becomes its digits', 42, '42'],
  ])('comments: %s', (_name, comments, expected) => {
    expect(Cabinet.fromJson(cabinetJson({}, { comments })).cabinetDetails.comments).toBe(expected);
  });

  test('missing comments, media and nr', () => {
    const cabinet = Cabinet.fromJson({ kivNr: 'K-1', cabinetDetails: { companyName: 'ACME' } });
    // A missing required text becomes the word "null" instead of failing the read, whereas a
    // missing optional text stays undefined.
    expect(cabinet.nr).toBe('null');
    expect(cabinet.cabinetDetails.comments).toBeUndefined();
    expect(cabinet.cabinetDetails.media).toEqual([]);
  });

  test.each([
    ['not an object', [], 'Cabinet: expected an object, got array'],
    ['details missing', { kivNr: 'K-1' }, 'Cabinet "K-1": "cabinetDetails" must be an object, got missing'],
    [
      'details a text',
      { kivNr: 'K-1', cabinetDetails: 'x' },
      '"cabinetDetails" must be an object, got string',
    ],
    [
      'media not a list',
      cabinetJson({}, { media: 'x' }),
      'Cabinet "K-100": CabinetDetails: "media" must be an array, got string',
    ],
    [
      'a media entry not an object',
      cabinetJson({}, { media: [{ url: 'a' }, 7] }),
      'Cabinet "K-100": CabinetDetails: "media"[1]: Media: expected an object, got number',
    ],
  ])('a malformed cabinet fails with a message saying where: %s', (_name, json, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself, here once for the type
    // and once for the message. A string given to `toThrow` need only be part of the message.
    const read = () => Cabinet.fromJson(json);
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });
});

describe('reading a list answer', () => {
  test('reads every element in order', () => {
    const cabinets = readList([cabinetJson(), cabinetJson({ kivNr: 'K-200' })], 'cabinets', Cabinet.fromJson);
    expect(cabinets.map((c) => c.kivNr)).toEqual(['K-100', 'K-200']);
  });

  test('an answer that is not an array fails', () => {
    // Given an error object, `toThrow` compares the complete message, so this is stricter than the
    // string form.
    expect(() => readList({ items: [] }, 'cabinets', Cabinet.fromJson)).toThrow(
      new JsonFormatError('Expected an array of cabinets, got object'),
    );
  });

  test('one malformed element fails the whole list and is named by position', () => {
    expect(() => readList([cabinetJson(), { kivNr: 'K-2' }], 'cabinets', Cabinet.fromJson)).toThrow(
      'cabinets[1]: Cabinet "K-2": "cabinetDetails" must be an object, got missing',
    );
  });
});

describe('JsonModel.toPrettyString', () => {
  test('prints the source object with four-space indentation', () => {
    // `nr` is the number 1 here and is printed without quotes, which shows that the source object
    // is printed and not the converted field '1'.
    const cabinet = Cabinet.fromJson({ kivNr: 'K', nr: 1, cabinetDetails: { companyName: 'A' } });
    expect(cabinet.toPrettyString()).toBe(
      '{\n    "kivNr": "K",\n    "nr": 1,\n    "cabinetDetails": {\n        "companyName": "A"\n    }\n}',
    );
  });
});
