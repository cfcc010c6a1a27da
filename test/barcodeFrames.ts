// Camera frames with barcodes in them, made here rather than taken from sample files: zxing-wasm's
// writer draws each symbol, which is painted onto a grey frame (with a little deterministic noise, as a
// camera has). Frames are luma planes, one byte a pixel; the browser test turns them into a video for
// Chromium's fake camera, the scan benchmark into images for the decoder.
import { readFileSync } from 'node:fs';
import { writeBarcode, prepareZXingModule, type WriteInputBarcodeFormat } from 'zxing-wasm/writer';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** A barcode drawn `module` pixels a bar module, `height` pixels high, its top-left corner at x, y. */
export interface Placement {
  readonly text: string;
  readonly format: WriteInputBarcodeFormat;
  readonly x: number;
  readonly y: number;
  readonly module: number;
  readonly height: number;
}

interface DrawnSymbol {
  /** One byte a module: 0 a bar, 255 a space. */
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

let writerReady: Promise<unknown> | undefined;

async function symbolOf(text: string, format: WriteInputBarcodeFormat): Promise<DrawnSymbol> {
  writerReady ??= (() => {
    // The writer's wasm read from node_modules: nothing is fetched.
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  })();
  await writerReady;
  const written = await writeBarcode(text, { format });
  if (written.error) throw new Error(`Cannot draw ${format} "${text}": ${written.error}`);
  return written.symbol;
}

/** The pixel width of a placement's barcode (without its quiet zone). */
export async function barcodeWidth(placement: Placement): Promise<number> {
  return (await symbolOf(placement.text, placement.format)).width * placement.module;
}

const BACKGROUND = 200;
const BAR = 20;
const SPACE = 245;
/** The quiet zone around each barcode, in modules. */
const QUIET = 10;

/** One frame: the placements on a light grey background with noise seeded by `seed`. */
export async function paintFrame(
  size: FrameSize,
  placements: readonly Placement[],
  seed = 1,
): Promise<Uint8Array> {
  const luma = new Uint8Array(size.width * size.height).fill(BACKGROUND);
  for (const placement of placements) {
    const symbol = await symbolOf(placement.text, placement.format);
    const quiet = QUIET * placement.module;
    const right = placement.x + symbol.width * placement.module + quiet;
    for (let y = placement.y - quiet; y < placement.y + placement.height + quiet; y++) {
      for (let x = placement.x - quiet; x < right; x++) {
        if (x < 0 || y < 0 || x >= size.width || y >= size.height) continue;
        const column = Math.floor((x - placement.x) / placement.module);
        const inSymbol =
          column >= 0 && column < symbol.width && y >= placement.y && y < placement.y + placement.height;
        // A linear code's rows are all alike: the first row stands for the whole height.
        luma[y * size.width + x] = inSymbol && symbol.data[column] === 0 ? BAR : SPACE;
      }
    }
  }
  let state = seed >>> 0 || 1;
  for (let i = 0; i < luma.length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    luma[i] = Math.max(0, Math.min(255, luma[i]! + ((state >>> 24) % 17) - 8));
  }
  return luma;
}

/**
 * A YUV4MPEG2 video of grey frames (4:2:0, neutral chroma), the raw format Chromium's fake camera
 * reads with --use-file-for-fake-video-capture. It plays the frames in a loop.
 */
export function y4mVideo(size: FrameSize, frames: readonly Uint8Array[], fps = 10): Buffer {
  const chroma = Buffer.alloc(2 * Math.ceil(size.width / 2) * Math.ceil(size.height / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${size.width} H${size.height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...frames.flatMap((luma) => [Buffer.from('FRAME\n'), Buffer.from(luma), chroma]),
  ]);
}
