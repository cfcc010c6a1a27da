import { ApiConfig } from '.';

test('ApiConfig.fromJson reads the versions as opaque texts and ignores the scanner settings', () => {
  const json = {
    cabinetsTableVersion: 3,
    productsTableVersion: '2024-03-01',
    locationsTableVersion: null,
    legalUrl: 'https://example.com/terms',
    scanditSymbology: ['ean13'],
  };
  expect(ApiConfig.fromJson(json)).toMatchObject({
    cabinetsTableVersion: '3',
    productsTableVersion: '2024-03-01',
    locationsTableVersion: 'null',
    legalUrl: 'https://example.com/terms',
    json,
  });
});
