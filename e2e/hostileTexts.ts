// Texts a search field and a SKU must survive: found nowhere, stored and sent exactly as typed.
export const HOSTILE = [
  '01\u001d4000000000017\u001d21ABC', // a GS1 barcode with its group separators
  'Kiste 📦🧰 👩🏽‍🔧',
  'מוצר عربي 123',
  "'; DROP TABLE order_object; --",
];
