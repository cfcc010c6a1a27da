// The sequence every screen that scans follows: the camera permission first, a dialog when it is
// refused, otherwise the scan page, whose code (or nothing, when the person left it) is the answer.

export const PERMISSION_DIALOG = {
  title: 'Camera Permission Required!',
  message:
    'The app requires camera permission to scan the barcode. Please try again or enable camera permission in Settings.',
  button: 'Ok',
} as const;

export interface ScanSteps {
  /** Asks the platform for the camera; true when granted. */
  readonly requestPermission: () => Promise<boolean>;
  /** Shows the "Camera Permission Required!" dialog; returns at once. */
  readonly showPermissionDialog: () => void;
  /** Opens the scan page; resolves with its code, or undefined when the person left it. */
  readonly openScanPage: () => Promise<string | undefined>;
}

export async function runScanSequence(steps: ScanSteps): Promise<string | undefined> {
  // A request that fails (no camera at all, say) is a refusal too: the dialog tells the person why.
  const granted = await steps.requestPermission().catch(() => false);
  if (!granted) {
    steps.showPermissionDialog();
    return undefined;
  }
  return steps.openScanPage();
}
