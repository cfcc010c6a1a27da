/*
 * Checks the order in which the scanning sequence calls its steps and what it settles with. Each
 * case builds fake steps from canned answers, runs the sequence once, then compares both the
 * result and the recorded calls, so a needless permission request or a wrongly opened page fails
 * the case.
 */
import { runScanSequence, type ScanSteps } from './scanSequence';

type Answer = () => Promise<boolean>;
const yes: Answer = async () => true;
const no: Answer = async () => false;
/**
 * The returned function is async, so the throw becomes a rejected promise that the sequence's
 * `catch` can turn into an answer; a synchronous throw would bypass it.
 */
const failing =
  (message: string): Answer =>
  async () => {
    throw new Error(message);
  };

function steps(permission: Answer, pageResult: string | undefined, camera: Answer) {
  const calls: string[] = [];
  // The camera look-up goes unrecorded, so expected lists start with the permission request or the
  // page.
  const scan: ScanSteps = {
    cameraAvailable: camera,
    requestPermission: () => {
      calls.push('permission');
      return permission();
    },
    showPermissionDialog: () => calls.push('dialog'),
    openScanPage: async (withCamera) => {
      calls.push(withCamera ? 'scan page' : 'scan page without camera');
      return pageResult;
    },
  };
  return { scan, calls };
}

describe('the scanning sequence', () => {
  test.each<[string, Answer, string | undefined, string[], string | undefined, Answer]>([
    ['granted, a code read', yes, 'KIV-1002', ['permission', 'scan page'], 'KIV-1002', yes],
    ['granted, the scanner left', yes, undefined, ['permission', 'scan page'], undefined, yes],
    ['refused', no, 'never', ['permission', 'dialog'], undefined, yes],
    ['a failing request', failing('NotFoundError'), 'never', ['permission', 'dialog'], undefined, yes],
    [
      'no camera: nothing is asked, the page takes a typed code',
      yes,
      'KIV-1002',
      ['scan page without camera'],
      'KIV-1002',
      no,
    ],
    [
      'the camera look-up failing: asked as usual',
      yes,
      'KIV-1002',
      ['permission', 'scan page'],
      'KIV-1002',
      failing('enumerateDevices failed'),
    ],
  ])('%s', async (_case, permission, pageResult, expectedCalls, code, camera) => {
    const { scan, calls } = steps(permission, pageResult, camera);
    await expect(runScanSequence(scan)).resolves.toBe(code);
    expect(calls).toEqual(expectedCalls);
  });
});
