import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import * as cameraView from '../components/cameraView';
import { NOTICE_MS, ScanPage } from './ScanPage';

// The camera is replaced by a stand-in that hands its props to the test, which then plays the
// detection events a real camera would send.
let camera: CameraViewProps | undefined;
jest.mock('expo-camera', () => ({
  CameraView: (props: CameraViewProps) => {
    camera = props;
    return null;
  },
}));

let testServices: TestPlatform;

beforeEach(() => {
  camera = undefined;
  testServices = createTestPlatform();
  testServices.install();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  testServices.dispose();
});

// The test window is 750 × 1334, so the scan window spans x 225–525 and y 461–761.
function detection(data: string, x: number, y: number, width = 100, height = 40): BarcodeScanningResult {
  return {
    type: 'code128',
    data,
    raw: data,
    cornerPoints: [],
    bounds: { origin: { x, y }, size: { width, height } },
  } as BarcodeScanningResult;
}

async function show(onCode = jest.fn()) {
  render(<ScanPage barcodeTypes={['code128', 'ean13']} onCode={onCode} />);
  await act(async () => {});
  return onCode;
}

function detect(result: BarcodeScanningResult) {
  act(() => camera!.onBarcodeScanned!(result));
}

describe('ScanPage', () => {
  test('looks for the configured types and returns the first code inside the window, once', async () => {
    const haptic = jest.spyOn(Haptics, 'notificationAsync');
    const onCode = await show();
    expect(camera!.barcodeScannerSettings).toEqual({ barcodeTypes: ['code128', 'ean13'] });
    expect(camera!.facing).toBe('back');

    detect(detection('KIV-1002', 300, 500));
    detect(detection('KIV-1003', 300, 500));
    detect(detection('KIV-1002', 300, 500));
    expect(onCode.mock.calls).toEqual([['KIV-1002']]);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(testServices.log.lines).toEqual(['Barcode found! KIV-1002']);
  });

  test.each([
    ['beside the window', 40, 500],
    ['crossing its right edge', 480, 500],
    ['crossing its top edge', 300, 440],
  ])('ignores a code %s and takes the next one inside', async (_case, x, y) => {
    const onCode = await show();
    detect(detection('OUTSIDE-1', x, y));
    expect(onCode).not.toHaveBeenCalled();
    detect(detection('INSIDE-22', 230, 470));
    expect(onCode.mock.calls).toEqual([['INSIDE-22']]);
  });

  test('a code without text shows "Barcode not detected" for 4 seconds and keeps scanning', async () => {
    const onCode = await show();
    detect(detection('', 300, 500));
    expect(screen.getByText('Barcode not detected')).toBeOnTheScreen();
    expect(testServices.log.lines).toEqual(['Failed to scan Barcode']);
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Barcode not detected')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Barcode not detected')).toBeNull();
    detect(detection('KIV-1002', 300, 500));
    expect(onCode.mock.calls).toEqual([['KIV-1002']]);
  });

  test('the torch button appears once the camera reports a torch and switches it', async () => {
    await show();
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
    act(() => camera!.onCameraReady!());
    const torch = screen.getByRole('switch', { name: 'Torch' });
    expect(torch).toHaveProp('testID', 'scan.torch');
    expect(camera!.enableTorch).toBe(false);
    fireEvent.press(torch);
    expect(camera!.enableTorch).toBe(true);
    expect(torch).toBeChecked();
    fireEvent.press(torch);
    expect(camera!.enableTorch).toBe(false);
  });

  test('a camera without a torch shows no torch button', async () => {
    jest.spyOn(cameraView, 'watchTorch').mockImplementation((_host, report) => {
      report(false);
      return () => undefined;
    });
    await show();
    act(() => camera!.onCameraReady!());
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
    expect(camera!.enableTorch).toBe(false);
  });

  test('takes a code from a hardware scanner, but not from slow typing', async () => {
    const onCode = await show();
    const input = screen.getByTestId('scanner.input', { includeHiddenElements: true });
    const now = jest.spyOn(Date, 'now');
    const type = (text: string, gap: number) => {
      [...text].forEach((key, i) => {
        now.mockReturnValue(10_000 + i * gap);
        fireEvent.changeText(input, key);
      });
      now.mockReturnValue(10_000 + text.length * gap);
      fireEvent(input, 'submitEditing');
    };
    type('4006381', 200);
    expect(onCode).not.toHaveBeenCalled();
    type('4006381333931', 10);
    expect(onCode.mock.calls).toEqual([['4006381333931']]);
    // The camera cannot add a second answer afterwards.
    detect(detection('KIV-1002', 300, 500));
    expect(onCode).toHaveBeenCalledTimes(1);
  });
});
