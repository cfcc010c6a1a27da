// A page that runs the scanning sequence with the real camera module, router and dialogs in the
// browser: the camera's browser test starts it, feeds Chromium's fake camera with a video of barcodes
// and reads what the sequence answered; the scan benchmark times the decoder through it. It is
// exported on its own (SCAN_CHECK_PAGE=1, see metro.config.js), never as part of the app.
import { BarcodeDetector } from 'barcode-detector';
import { registerRootComponent } from 'expo';
import type { BarcodeType } from 'expo-camera';
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DialogHost } from '../../src/navigation/DialogHost';
import { NoticeHost } from '../../src/navigation/NoticeHost';
import { PageNavigator, Router, usePageContext } from '../../src/navigation/Router';
import { ScanPage, scanPageOptions } from '../../src/pages/ScanPage';
import { scanCode } from '../../src/scanning/scanCode';
import { installDevicePlatform } from '../../src/platform/devicePlatform';
import { Application } from '../../src/theme/Application';

/** Milliseconds the decoder took for each frame, and the codes it found in them. */
export interface DecodeRun {
  readonly times: number[];
  readonly found: string[];
}

export interface ScanCheck {
  /** What each finished sequence answered: a code, or null for nothing. */
  readonly answers: (string | null)[];
  /** Every code the scan page closed with (it must close once). */
  readonly codes: string[];
  /** Every code the decoder found in a camera frame, inside the scan window or not. */
  readonly decoded: string[];
  /**
   * Decodes each frame of `frames` with expo-camera's own web decoder, as the camera does, looking for
   * `types`; `frames` are luma planes fetched from the page's origin (the scan benchmark serves them).
   */
  decode(frames: FrameSource, types: readonly BarcodeType[]): Promise<DecodeRun>;
}

export interface FrameSource {
  readonly urls: string[];
  readonly width: number;
  readonly height: number;
}

const bitmaps = new Map<string, Promise<ImageBitmap>>();

/** A luma plane as the bitmap a video frame gives the decoder. */
function bitmapOf(url: string, width: number, height: number): Promise<ImageBitmap> {
  let bitmap = bitmaps.get(url);
  if (!bitmap) {
    bitmap = fetch(url)
      .then((response) => response.arrayBuffer())
      .then((buffer) => {
        const luma = new Uint8Array(buffer);
        const rgba = new Uint8ClampedArray(width * height * 4);
        luma.forEach((value, i) => rgba.set([value, value, value, 255], i * 4));
        return createImageBitmap(new ImageData(rgba, width, height));
      });
    bitmaps.set(url, bitmap);
  }
  return bitmap;
}

async function decode(frames: FrameSource, types: readonly BarcodeType[]): Promise<DecodeRun> {
  const times: number[] = [];
  const found: string[] = [];
  for (const url of frames.urls) {
    const bitmap = await bitmapOf(url, frames.width, frames.height);
    const start = performance.now();
    const results = await detect(bitmap, [...types]);
    times.push(performance.now() - start);
    found.push(...results.map((result) => result.data));
  }
  return { times, found };
}

declare global {
  interface Window {
    scanCheck?: ScanCheck;
  }
}

installDevicePlatform();
const check: ScanCheck = { answers: [], codes: [], decoded: [], decode };
window.scanCheck = check;

// expo-camera decodes through the global BarcodeDetector (the polyfill the app installs): watching it
// shows what the camera saw, so a code outside the window is known to have been seen and refused.
const Detector = (globalThis as unknown as { BarcodeDetector: typeof BarcodeDetector }).BarcodeDetector;
const detectFrame = Detector.prototype.detect;
Detector.prototype.detect = async function (this: BarcodeDetector, source) {
  const found = await detectFrame.call(this, source);
  check.decoded.push(...found.map((barcode) => barcode.rawValue));
  return found;
};

// Every pop with a code, as the scan page closes itself: it must close once.
const pop = Router.pop.bind(Router);
Router.pop = (context, result) => {
  if (typeof result === 'string') check.codes.push(result);
  return pop(context, result);
};

function StartPage() {
  const context = usePageContext();
  return (
    <Pressable
      testID="scanCheck.start"
      accessibilityRole="button"
      onPress={() => void scanCode(context).then((code) => check.answers.push(code ?? null))}
    >
      <Text>Start scanning</Text>
    </Pressable>
  );
}

/** The one page the sequence opens. */
const pages = { scan: { component: ScanPage, options: scanPageOptions } };

function ScanCheckPage() {
  return (
    <PaperProvider theme={Application.buildAppTheme()}>
      <DialogHost>
        <NoticeHost>
          <PageNavigator
            pages={pages}
            firstPage={<StartPage />}
            rootPage={() => <StartPage />}
            title="Scan check"
          />
        </NoticeHost>
      </DialogHost>
    </PaperProvider>
  );
}

registerRootComponent(ScanCheckPage);
