// Scanning a code, as every screen that scans does it: `scanCode(context)` asks for the camera, shows
// "Camera Permission Required!" when it is refused, and otherwise opens the scan page (without a
// camera, one to type the code on); it settles with the code read, or undefined when the camera was
// refused or the person left the scanner.
import { Camera } from 'expo-camera';
import { UiUtils } from '../utils/UiUtils';
import { AppProvider } from '../navigation/AppProvider';
import { Router, type PageContext } from '../navigation/Router';
import { hasCamera } from './cameraView';
import { runScanSequence } from './scanSequence';
import { texts } from '../texts';

export interface ScanCodeOptions {
  /** Told after the refusal's dialog, for a screen that must not take the missing code as "none found". */
  readonly onRefused?: () => void;
}

export function scanCode(context: PageContext, options: ScanCodeOptions = {}): Promise<string | undefined> {
  return runScanSequence({
    cameraAvailable: hasCamera,
    requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
    showPermissionDialog: () => {
      UiUtils.showThemedDialog(context, texts.common.ok, texts.scanning.permissionMessage, {
        title: texts.scanning.permissionTitle,
      });
      options.onRefused?.();
    },
    openScanPage: (camera) =>
      Router.pushPage(context, 'scan', {
        barcodeTypes: AppProvider.servicesOf(context).platform.settings.barcodeTypes,
        camera,
      }),
  });
}
