// Draws the Brevanto logo (a stock cabinet with a badge for adding stock) and writes it as PNG files:
// the in-app logo, the app icon and the web favicon. Run with `node assets/drawLogo.mjs` after
// changing the drawing; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const GREY = [0x40, 0x40, 0x40];
const RED = [0xfb, 0x28, 0x3b];
const WHITE = [0xff, 0xff, 0xff];

// Shapes in unit coordinates (0..1 across the image); each answers whether a point is inside.
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (outer, inner) => (x, y) => outer(x, y) && !inner(x, y);

function layers(fullBleed) {
  const badge = [0.72, 0.74];
  return [
    [GREY, fullBleed ? () => true : roundedRect(0, 0, 1, 1, 0.22)],
    [WHITE, ring(roundedRect(0.27, 0.2, 0.69, 0.8, 0.05), roundedRect(0.315, 0.245, 0.645, 0.755, 0.02))],
    [WHITE, roundedRect(0.3, 0.39, 0.66, 0.42, 0.01)],
    [WHITE, roundedRect(0.3, 0.57, 0.66, 0.6, 0.01)],
    [WHITE, roundedRect(0.36, 0.3, 0.46, 0.37, 0.008)],
    [WHITE, roundedRect(0.49, 0.3, 0.59, 0.37, 0.008)],
    [WHITE, roundedRect(0.36, 0.48, 0.46, 0.55, 0.008)],
    [GREY, circle(...badge, 0.19)],
    [RED, circle(...badge, 0.16)],
    [WHITE, roundedRect(badge[0] - 0.09, badge[1] - 0.025, badge[0] + 0.09, badge[1] + 0.025, 0.012)],
    [WHITE, roundedRect(badge[0] - 0.025, badge[1] - 0.09, badge[0] + 0.025, badge[1] + 0.09, 0.012)],
  ];
}

// 4x4 samples per pixel: the top-most shape at each sample gives its colour, the average smooths edges.
function draw(size, fullBleed) {
  const shapes = layers(fullBleed).reverse();
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const hit = shapes.find(([, inside]) => inside(x, y));
          if (!hit) continue;
          r += hit[0][0];
          g += hit[0][1];
          b += hit[0][2];
          a += 1;
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((a * 255) / (samples * samples));
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const here = dirname(fileURLToPath(import.meta.url));
const outputs = [
  ['imgs/app_logo.png', 512, false],
  ['icon.png', 1024, true],
  ['favicon.png', 48, false],
];
for (const [file, size, fullBleed] of outputs) {
  writeFileSync(join(here, file), png(size, draw(size, fullBleed)));
  console.log(`wrote assets/${file} (${size}x${size})`);
}
