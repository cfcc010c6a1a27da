/*
 * Plays a whole scan from the calling screen's side: a small screen calls `scanCode`, the scan
 * page opens over it, and the answer lands in an array the test inspects. The camera module is
 * mocked, so tests trigger detections, readiness and start failures by calling the props the page
 * gave to its camera. Permission, camera presence and torch are set up per test, before the step
 * that reads them. An empty answer array means the scan is still open; one holding `undefined`
 * means it closed without a code.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { renderScreen } from '../../test/renderScreen';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import * as cameraView from '../scanning/cameraView';
import { usePageContext, type PageContext } from '../navigation/Router';
import { scanCode } from '../scanning/scanCode';
import { NOTICE_MS } from './ScanPage';

// The camera is replaced by a stand-in that hands its props to the test, which then plays the
// detection events a real camera would send.
let camera: CameraViewProps | undefined;
/**
 * `jest.mock` is hoisted above the imports, and its factory may read outer variables only if their
 * names begin with "mock". The arrow function around the call delays reading this one until
 * permission is asked for.
 */
const mockRequestPermission = jest.fn();
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => mockRequestPermission() },
  // Every render stores the newest props, so a test must read `camera` again after a state change
  // to see, say, a new `enableTorch`.
  CameraView: (props: CameraViewProps) => {
    camera = props;
    return null;
  },
}));

let services: TestPlatform;

beforeEach(() => {
  // Cleared so that a test expecting no camera cannot see the props left by the one before.
  camera = undefined;
  // Granted again before each test, because some tests replace the answer with a refusal.
  mockRequestPermission.mockResolvedValue({ granted: true, status: 'granted' });
  services = createTestPlatform({ settings: { barcodeTypes: ['code128', 'ean13'] } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  services.dispose();
});

/** A screen that scans, as the app's screens do; it keeps what each scan answered. */
let caller: PageContext | undefined;
function Scanner({ answers }: { answers: (string | undefined)[] }) {
  const context = usePageContext();
  // Keeps the navigation context outside the component, so a test can go back without pressing
  // anything on the scan page.
  useEffect(() => {
    caller = context;
  }, [context]);
  return (
    <Pressable
      accessibilityRole="button"
      testID="caller.scan"
      onPress={() => void scanCode(context).then((code) => answers.push(code))}
    >
      <Text>Scan</Text>
    </Pressable>
  );
}

/** Opens the scan page from a scanning screen; `answers` fills as the sequence settles. */
async function scan() {
  // The array is returned while the scan is still open and is filled later by the promise, so
  // check it after the closing step.
  const answers: (string | undefined)[] = [];
  await renderScreen(<Scanner answers={answers} />, { platform: services.services });
  await act(async () => fireEvent.press(screen.getByTestId('caller.scan')));
  return answers;
}

// The test window is 750 × 1334, so the scan window spans x 225–525 and y 461–761.
function detection(data: string, x: number, y: number, width = 100, height = 40): BarcodeScanningResult {
  // The default 100 × 40 box at (300, 500) covers x 300–400 and y 500–540, wholly inside the
  // window. The page judges by `bounds`, so the corner points can stay empty.
  return {
    type: 'code128',
    data,
    raw: data,
    cornerPoints: [],
    bounds: { origin: { x, y }, size: { width, height } },
  } as BarcodeScanningResult;
}

/**
 * Looks the handler up at the time of the call, so it needs a camera that has been rendered.
 */
async function detect(result: BarcodeScanningResult) {
  await act(async () => camera!.onBarcodeScanned!(result));
}

describe('ScanPage', () => {
  test('looks for the configured types and returns the first code inside the window, once', async () => {
    const haptic = jest.spyOn(Haptics, 'notificationAsync');
    const answers = await scan();
    expect(screen.getByTestId('scan.camera')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByProps({ title: 'Mobile Scanner' })).not.toHaveLength(0);
    expect(camera!.barcodeScannerSettings).toEqual({ barcodeTypes: ['code128', 'ean13'] });
    expect(camera!.facing).toBe('back');

    // Two codes in quick succession, before the page has gone: only the first counts.
    const onScanned = camera!.onBarcodeScanned!;
    await act(async () => {
      onScanned(detection('KIV-1002', 300, 500));
      onScanned(detection('KIV-1003', 300, 500));
    });
    expect(answers).toEqual(['KIV-1002']);
    expect(haptic).toHaveBeenCalledTimes(1);
    // The second code leaves no log line either: the page turns it away before `accept`, which
    // does the logging.
    expect(services.log.lines).toEqual(['Barcode found! KIV-1002']);
    expect(screen.getByTestId('caller.scan')).toBeOnTheScreen();
  });

  test('leaving the scanner by Back answers nothing', async () => {
    const answers = await scan();
    // What the title bar's and the hardware Back do: the top page goes.
    await act(async () => caller!.navigation.dispatch(StackActions.pop()));
    expect(answers).toEqual([undefined]);
    expect(screen.getByTestId('caller.scan')).toBeOnTheScreen();
  });

  test('a refused camera shows "Camera Permission Required!" and answers nothing', async () => {
    mockRequestPermission.mockResolvedValue({ granted: false, status: 'denied' });
    const answers = await scan();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Camera Permission Required!');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'The app requires camera permission to scan the barcode. Please try again or enable camera permission in Settings.',
    );
    expect(screen.getByTestId('dialog.positive')).toHaveTextContent(/^ok$/i);
    expect(screen.queryByTestId('dialog.negative')).toBeNull();
    // The scan page's camera was never rendered; the refusal is handled before that.
    expect(camera).toBeUndefined();
    expect(answers).toEqual([undefined]);
  });

  test('without a camera it asks for no permission, says so, and returns the code typed instead', async () => {
    jest.spyOn(cameraView, 'hasCamera').mockResolvedValue(false);
    // Forgets earlier calls, so the check below counts just this scan.
    mockRequestPermission.mockClear();
    const answers = await scan();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(camera).toBeUndefined();
    expect(screen.getByRole('header')).toHaveTextContent('No Camera Found');
    expect(screen.getByTestId('scan.noCamera.message')).toHaveTextContent(
      'This device has no camera to scan with. Type the code instead, or use a barcode scanner.',
    );
    expect(screen.queryByText(/enable camera permission in Settings/)).toBeNull();
    const use = screen.getByRole('button', { name: 'Use Code' });
    expect(use).toBeDisabled();
    // The blanks around the code are there to be trimmed: the answer is the bare "KIV-1002".
    await act(async () => fireEvent.changeText(screen.getByLabelText('Code'), '  KIV-1002 '));
    await act(async () => fireEvent(screen.getByTestId('scan.code'), 'submitEditing'));
    expect(answers).toEqual(['KIV-1002']);
    expect(screen.getByTestId('caller.scan')).toBeOnTheScreen();
  });

  test('a camera that fails to start is answered as none: the code is typed', async () => {
    const answers = await scan();
    // The camera was there when the page opened and fails afterwards, so the page itself has to
    // switch to the code field without closing.
    await act(async () => camera!.onMountError!({ message: 'Camera not available' }));
    expect(screen.queryByTestId('scan.camera')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('scan.code'), '4006381333931'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use Code' })));
    expect(answers).toEqual(['4006381333931']);
    expect(services.log.lines).toEqual(['The camera did not start', 'Barcode found! 4006381333931']);
  });

  // The window spans x 225–525 and y 461–761. A box at x 40 ends at 140, left of it; one at x 480
  // ends at 580, past 525; one at y 440 starts above 461. The accepted box covers x 230–330 and y
  // 470–510.
  test.each([
    ['beside the window', 40, 500],
    ['crossing its right edge', 480, 500],
    ['crossing its top edge', 300, 440],
  ])('ignores a code %s and takes the next one inside', async (_case, x, y) => {
    const answers = await scan();
    await detect(detection('OUTSIDE-1', x, y));
    expect(screen.getByTestId('scan.camera')).toBeOnTheScreen();
    await detect(detection('INSIDE-22', 230, 470));
    expect(answers).toEqual(['INSIDE-22']);
  });

  test('a code without text shows "Barcode not detected" for 4 seconds and keeps scanning', async () => {
    const answers = await scan();
    // Faked after the page is open but before the detection, so that the notice's timer is created
    // on the fake clock.
    jest.useFakeTimers();
    await detect(detection('', 300, 500));
    expect(screen.getByText('Barcode not detected')).toBeOnTheScreen();
    expect(services.log.lines).toEqual(['Failed to scan Barcode']);
    // One millisecond short of the limit the notice must still show; the next one removes it.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Barcode not detected')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Barcode not detected')).toBeNull();
    // An empty code does not count as the answer, which is why the code read next is still
    // accepted.
    expect(answers).toEqual([]);
    jest.useRealTimers();
    await detect(detection('KIV-1002', 300, 500));
    expect(answers).toEqual(['KIV-1002']);
  });

  test('the torch button appears once the camera reports a torch and switches it', async () => {
    await scan();
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
    // The page starts watching for a torch when the camera reports ready, so the button cannot
    // appear earlier.
    act(() => camera!.onCameraReady!());
    const torch = screen.getByRole('switch', { name: 'Torch' });
    expect(torch).toHaveProp('testID', 'scan.torch');
    // Having a torch does not light it: the page needs both the report and the switch turned on.
    expect(camera!.enableTorch).toBe(false);
    fireEvent.press(torch);
    expect(camera!.enableTorch).toBe(true);
    expect(torch).toBeChecked();
    fireEvent.press(torch);
    expect(camera!.enableTorch).toBe(false);
  });

  test('a camera without a torch shows no torch button', async () => {
    // Reports "no torch" at once and returns a stop function, which the page calls when it
    // unmounts.
    jest.spyOn(cameraView, 'watchTorch').mockImplementation((_host, report) => {
      report(false);
      return () => undefined;
    });
    await scan();
    act(() => camera!.onCameraReady!());
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
    expect(camera!.enableTorch).toBe(false);
  });

  test('takes a code from a hardware scanner, but not from slow typing', async () => {
    const answers = await scan();
    // The input that receives the scanner's keys is hidden from accessibility, so the query has to
    // include hidden elements.
    const input = screen.getByTestId('scanner.input', { includeHiddenElements: true });
    const now = jest.spyOn(Date, 'now');
    // Sends one key per change, `gap` ms apart on the mocked clock, and Enter one gap after the
    // last key. With a gap of 10 the 13 digits run from 10,000 to 10,120 and Enter comes at
    // 10,130.
    const type = (text: string, gap: number) => {
      [...text].forEach((key, i) => {
        now.mockReturnValue(10_000 + i * gap);
        fireEvent.changeText(input, key);
      });
      now.mockReturnValue(10_000 + text.length * gap);
      fireEvent(input, 'submitEditing');
    };
    // At 200 ms a key this is a person's pace, so Enter must not turn it into a code and the
    // camera stays.
    type('4006381', 200);
    expect(screen.getByTestId('scan.camera')).toBeOnTheScreen();
    // Taken before the fast burst closes the page, to play a detection that was already on its
    // way.
    const lateDetection = camera!.onBarcodeScanned!;
    type('4006381333931', 10);
    await act(async () => {});
    // The camera cannot add a second answer afterwards.
    await act(async () => lateDetection(detection('KIV-1002', 300, 500)));
    expect(answers).toEqual(['4006381333931']);
  });
});
