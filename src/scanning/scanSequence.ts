// The sequence every screen that scans follows: the camera permission first, a dialog when it is
// refused, otherwise the scan page, whose code (or nothing, when the person left it) is the answer.
// Without a camera at all there is no permission to ask for: the scan page opens without one, says
// so and takes the code typed (or from a barcode scanner) instead.

export interface ScanSteps {
  /** Whether the device has a camera at all; a failed look-up counts as yes. */
  readonly cameraAvailable: () => Promise<boolean>;
  /** Asks the platform for the camera; true when granted. */
  readonly requestPermission: () => Promise<boolean>;
  /** Shows the "Camera Permission Required!" dialog; returns at once. */
  readonly showPermissionDialog: () => void;
  /** Opens the scan page (with or without the camera); its code, or undefined when the person left it. */
  readonly openScanPage: (camera: boolean) => Promise<string | undefined>;
}

export async function runScanSequence(steps: ScanSteps): Promise<string | undefined> {
  const camera = await steps.cameraAvailable().catch(() => true);
  if (!camera) return steps.openScanPage(false);
  // A request that fails (no camera at all, say) is a refusal too: the dialog tells the person why.
  const granted = await steps.requestPermission().catch(() => false);
  if (!granted) {
    steps.showPermissionDialog();
    return undefined;
  }
  return steps.openScanPage(true);
}
