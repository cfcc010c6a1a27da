// A page that runs the scanning sequence with the real camera module in the browser: the camera's
// browser test starts it, feeds Chromium's fake camera with a video of barcodes and reads what the
// sequence answered. The scan page stays up after its answer, so the test can see that a code the
// camera keeps showing is not returned again. It is exported on its own (SCAN_CHECK_PAGE=1, see
// metro.config.js), never as part of the app.
import { BarcodeDetector } from 'barcode-detector';
import { registerRootComponent } from 'expo';
import { Camera, type BarcodeType } from 'expo-camera';
import { detect } from 'expo-camera/build/web/WebBarcodeScanner';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { runScanSequence, PERMISSION_DIALOG } from '../../src/components/scanSequence';
import { ScanPage } from '../../src/pages/ScanPage';
import { installDevicePlatform } from '../../src/platform/devicePlatform';
import { platform } from '../../src/platform/ports';

/** Milliseconds the decoder took for each frame, and the codes it found in them. */
export interface DecodeRun {
  readonly times: number[];
  readonly found: string[];
}

export interface ScanCheck {
  /** What each finished sequence answered: a code, or null for nothing. */
  readonly answers: (string | null)[];
  /** Every code the scan page handed out (it must hand out one). */
  readonly codes: string[];
  /** Every code the decoder found in a camera frame, inside the scan window or not. */
  readonly decoded: string[];
  /** The permission dialogs shown, by title and message. */
  readonly dialogs: { title: string; message: string }[];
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
const check: ScanCheck = { answers: [], codes: [], decoded: [], dialogs: [], decode };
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

function ScanCheckPage() {
  const [answer, setAnswer] = useState<((code: string) => void) | undefined>(undefined);
  const [dialog, setDialog] = useState(false);

  const start = () => {
    void runScanSequence({
      requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
      showPermissionDialog: () => {
        check.dialogs.push({ title: PERMISSION_DIALOG.title, message: PERMISSION_DIALOG.message });
        setDialog(true);
      },
      openScanPage: () => new Promise((resolve) => setAnswer(() => resolve)),
    }).then((code) => check.answers.push(code ?? null));
  };

  if (answer) {
    const onCode = (code: string) => {
      check.codes.push(code);
      answer(code);
    };
    return <ScanPage barcodeTypes={platform().settings.barcodeTypes} onCode={onCode} />;
  }
  return (
    <View>
      <Pressable testID="scanCheck.start" accessibilityRole="button" onPress={start}>
        <Text>Start scanning</Text>
      </Pressable>
      {dialog && (
        <View accessibilityRole="alert">
          <Text>{PERMISSION_DIALOG.title}</Text>
          <Text>{PERMISSION_DIALOG.message}</Text>
        </View>
      )}
    </View>
  );
}

registerRootComponent(ScanCheckPage);
