// A page that runs the scanning sequence with the real camera module in the browser: the camera's
// browser test starts it, feeds Chromium's fake camera with a video of barcodes and reads what the
// sequence answered. The scan page stays up after its answer, so the test can see that a code the
// camera keeps showing is not returned again. It is exported on its own (SCAN_CHECK_PAGE=1, see
// metro.config.js), never as part of the app.
import { BarcodeDetector } from 'barcode-detector';
import { registerRootComponent } from 'expo';
import { Camera } from 'expo-camera';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { runScanSequence, PERMISSION_DIALOG } from '../../src/components/scanSequence';
import { ScanPage } from '../../src/pages/ScanPage';
import { installDevicePlatform } from '../../src/platform/devicePlatform';
import { platform } from '../../src/platform/ports';

export interface ScanCheck {
  /** What each finished sequence answered: a code, or null for nothing. */
  readonly answers: (string | null)[];
  /** Every code the scan page handed out (it must hand out one). */
  readonly codes: string[];
  /** Every code the decoder found in a camera frame, inside the scan window or not. */
  readonly decoded: string[];
  /** The permission dialogs shown, by title and message. */
  readonly dialogs: { title: string; message: string }[];
}

declare global {
  interface Window {
    scanCheck?: ScanCheck;
  }
}

installDevicePlatform();
const check: ScanCheck = { answers: [], codes: [], decoded: [], dialogs: [] };
window.scanCheck = check;

// expo-camera decodes through the global BarcodeDetector (the polyfill the app installs): watching it
// shows what the camera saw, so a code outside the window is known to have been seen and refused.
const Detector = (globalThis as unknown as { BarcodeDetector: typeof BarcodeDetector }).BarcodeDetector;
const detect = Detector.prototype.detect;
Detector.prototype.detect = async function (this: BarcodeDetector, source) {
  const found = await detect.call(this, source);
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
