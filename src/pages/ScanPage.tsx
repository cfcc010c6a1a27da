// Reads one barcode with the camera (or a hardware scanner) and closes with its text. Only codes that
// lie wholly inside the scan window count, so a label next to the one aimed at is never taken. Without
// a camera (none found, or one that fails to start) it takes a typed code instead.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { boundsInView, watchTorch } from '../scanning/cameraView';
import { HardwareScanner } from '../scanning/HardwareScanner';
import { ScannerOverlay } from '../scanning/ScannerOverlay';
import { TypedCode } from '../scanning/TypedCode';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import type { ScanPageProps } from '../navigation/pageTable';
import { liesWithin, scanWindowFor } from '../scanning/scanWindow';
import { prepareBarcodeDecoder } from '../platform/barcodeDecoder';
import { confirmScan } from '../platform/scanFeedback';
import { colors } from '../theme/colors';
import { FontFamily } from '../theme/fonts';
import { spacing } from '../theme/spacing';
import { texts } from '../texts';

prepareBarcodeDecoder();

/** How long "Barcode not detected" stays on the screen. */
export const NOTICE_MS = 4000;

/** The title bar, with Back (which returns nothing). */
export const scanPageOptions: PageOptions = { headerShown: true, title: texts.scan.title };

/** Closes with the text of the first code read; pushed by `scanCode`, which asks for the camera first. */
export function ScanPage({ barcodeTypes, camera = true }: ScanPageProps) {
  const context = usePageContext<'scan'>();
  const { log } = useServices().platform;
  const screen = useWindowDimensions();
  const scanWindow = useMemo(() => scanWindowFor(screen), [screen]);
  const host = useRef<View>(null);
  const answered = useRef(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [noticeShown, setNoticeShown] = useState(0);
  const [cameraMissing, setCameraMissing] = useState(!camera);
  const stopWatchingTorch = useRef<() => void>(undefined);

  useEffect(() => () => stopWatchingTorch.current?.(), []);

  useEffect(() => {
    if (noticeShown === 0) return undefined;
    const timer = setTimeout(() => setNoticeShown(0), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [noticeShown]);

  const accept = useCallback(
    (code: string) => {
      log.info(`Barcode found! ${code}`);
      // The first code closes the page; whatever the camera still sees after that is ignored.
      if (answered.current) return;
      answered.current = true;
      confirmScan();
      Router.pop(context, code);
    },
    [context, log],
  );

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (answered.current) return;
      if (!liesWithin(boundsInView(result.bounds, host.current), scanWindow)) return;
      if (!result.data) {
        log.info('Failed to scan Barcode');
        // A new count restarts the four seconds.
        setNoticeShown((count) => count + 1);
        return;
      }
      accept(result.data);
    },
    [accept, scanWindow, log],
  );

  const onCameraReady = useCallback(() => {
    stopWatchingTorch.current?.();
    stopWatchingTorch.current = watchTorch(host.current, setHasTorch);
  }, []);

  const settings = useMemo(() => ({ barcodeTypes: [...barcodeTypes] }), [barcodeTypes]);
  const onMountError = useCallback(() => {
    log.info('The camera did not start');
    setCameraMissing(true);
  }, [log]);

  if (cameraMissing)
    return (
      <>
        {/* The code field takes what a scanner types into it, with its own Enter: read as a burst
            too, a burst slowed past a scan's pace would close the page with the code's tail. */}
        <HardwareScanner onCode={accept} leaveFields />
        <TypedCode onCode={accept} />
      </>
    );

  return (
    <View ref={host} style={styles.camera} testID="scan.camera">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={hasTorch && torchOn}
        barcodeScannerSettings={settings}
        onBarcodeScanned={onBarcodeScanned}
        onCameraReady={onCameraReady}
        onMountError={onMountError}
      />
      <ScannerOverlay scanWindow={scanWindow} />
      <HardwareScanner onCode={accept} />
      {noticeShown > 0 && (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="scan.notice">
          <Text style={styles.noticeText} accessibilityRole="alert">
            {texts.scan.notDetected}
          </Text>
        </View>
      )}
      {hasTorch && (
        <Pressable
          testID="scan.torch"
          accessibilityRole="switch"
          accessibilityLabel={texts.scan.torch}
          accessibilityState={{ checked: torchOn }}
          onPress={() => setTorchOn((on) => !on)}
          style={styles.torch}
        >
          <MaterialCommunityIcons
            name={torchOn ? 'flash' : 'flash-off'}
            size={28}
            color={torchOn ? colors.torchOn : colors.torchOff}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, overflow: 'hidden', backgroundColor: colors.camera },
  torch: {
    position: 'absolute',
    bottom: spacing.md,
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: 88,
    padding: spacing.sm,
    borderRadius: 4,
    backgroundColor: colors.inverseSurface,
  },
  noticeText: { color: colors.inverseOnSurface, fontFamily: FontFamily.workSansRegular, fontSize: 14 },
});
