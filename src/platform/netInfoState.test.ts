import type { NetInfoState } from '@react-native-community/netinfo';
import { toConnectivityResult } from './netInfoState';

type Report = Pick<NetInfoState, 'type' | 'isConnected'>;

describe('toConnectivityResult', () => {
  test.each<[string, Report, string]>([
    ['Wi-Fi', { type: 'wifi' as NetInfoState['type'], isConnected: true }, 'wifi'],
    ['cellular', { type: 'cellular' as NetInfoState['type'], isConnected: true }, 'mobile'],
    ['ethernet', { type: 'ethernet' as NetInfoState['type'], isConnected: true }, 'wifi'],
    [
      'a browser that only knows it is online',
      { type: 'other' as NetInfoState['type'], isConnected: true },
      'wifi',
    ],
    ['no network', { type: 'none' as NetInfoState['type'], isConnected: false }, 'none'],
    ['Wi-Fi that dropped', { type: 'wifi' as NetInfoState['type'], isConnected: false }, 'none'],
    ['cellular that dropped', { type: 'cellular' as NetInfoState['type'], isConnected: false }, 'none'],
    ['a state not yet known', { type: 'unknown' as NetInfoState['type'], isConnected: null }, 'wifi'],
  ])('%s', (_case, report, expected) => {
    expect(toConnectivityResult(report)).toBe(expected);
  });
});
