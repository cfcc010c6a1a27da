import { runScanSequence, type ScanSteps } from './scanSequence';

function steps(permission: Promise<boolean>, pageResult?: string) {
  const calls: string[] = [];
  const scan: ScanSteps = {
    requestPermission: () => {
      calls.push('permission');
      return permission;
    },
    showPermissionDialog: () => calls.push('dialog'),
    openScanPage: async () => {
      calls.push('scan page');
      return pageResult;
    },
  };
  return { scan, calls };
}

describe('the scanning sequence', () => {
  test.each([
    ['granted, a code read', Promise.resolve(true), 'KIV-1002', ['permission', 'scan page'], 'KIV-1002'],
    ['granted, the scanner left', Promise.resolve(true), undefined, ['permission', 'scan page'], undefined],
    ['refused', Promise.resolve(false), 'never', ['permission', 'dialog'], undefined],
    [
      'a failing request',
      Promise.reject(new Error('NotFoundError')),
      'never',
      ['permission', 'dialog'],
      undefined,
    ],
  ])('%s', async (_case, permission, pageResult, expectedCalls, code) => {
    const { scan, calls } = steps(permission, pageResult);
    await expect(runScanSequence(scan)).resolves.toBe(code);
    expect(calls).toEqual(expectedCalls);
  });
});
