// What the camera view tells the scan page, on phones and tablets: expo-camera already reports a
// detection's bounds in the view's own coordinates (iOS through the preview layer, Android mapped
// onto its preview, both filling the view), and has no query for a torch.
import type { BarcodeBounds } from 'expo-camera';
import type { Rect } from './scanWindow';

/**
 * Whether there is a camera to scan with. Phones and tablets have one; a device without one fails to
 * start the camera view, which the scan page then answers as if none was found.
 */
export async function hasCamera(): Promise<boolean> {
  return true;
}

/** The detection's bounds in the coordinates of the camera view. */
export function boundsInView(bounds: BarcodeBounds, _host: unknown): Rect {
  return { ...bounds.origin, ...bounds.size };
}

/**
 * Reports whether the camera has a torch. expo-camera cannot be asked on devices, so the back camera of
 * a phone or tablet is taken to have one; turning it on where there is none does nothing.
 */
export function watchTorch(_host: unknown, report: (hasTorch: boolean) => void): () => void {
  report(true);
  return () => undefined;
}
