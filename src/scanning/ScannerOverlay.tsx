// Dims the camera picture outside the scan window to half its brightness, leaving the window clear, so
// the person sees where to hold the code.
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { Rect } from './scanWindow';
import { colors } from '../theme/colors';

export interface ScannerOverlayProps {
  /** The scan window, in the coordinates of the camera area. */
  readonly scanWindow: Rect;
}

export function ScannerOverlay({ scanWindow }: ScannerOverlayProps) {
  const { x, y, width, height } = scanWindow;
  // Four bands around the window: above and below across the whole width, left and right beside it.
  const bands: ViewStyle[] = [
    { top: 0, left: 0, right: 0, height: Math.max(0, y) },
    { top: y + height, left: 0, right: 0, bottom: 0 },
    { top: y, left: 0, width: Math.max(0, x), height },
    { top: y, left: x + width, right: 0, height },
  ];
  return (
    <View testID="scanner.overlay" pointerEvents="none" style={styles.overlay}>
      {bands.map((band, i) => (
        <View key={i} testID="scanner.dim" style={[styles.dim, band]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: colors.cameraDim },
});
