// The browser's barcode decoder. expo-camera decodes through the barcode-detector polyfill, whose ZXing
// build would fetch its .wasm from a CDN; this points it at the copy bundled with the app, so the page
// needs no other origin (and keeps working offline and under a strict content security policy).
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

/** Where the decoder's files are served; the exported app holds the reader's .wasm among its assets. */
function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? Asset.fromModule(readerWasm).uri : prefix + path;
}

/** Call before the first camera view mounts: the decoder reads these overrides when it is first built. */
export function prepareBarcodeDecoder(): void {
  setZXingModuleOverrides({ locateFile });
}
