// How a NetInfo report reads as the app's connectivity. Only "not connected" counts as none: the
// internet-reachability probe is switched off (see netInfoConnectivity.ts), because the company
// server may sit on a network without a route to the public probe address, and a wrongly reported
// "none" would stop uploads and keep the splash screen on "No Internet Connection" although the
// server can be reached. A network that cannot reach the server shows up as a failed request,
// which the sync and upload loops retry anyway. A state not yet known counts as connected for the
// same reason.
import type { NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityResult } from './ports';

export function toConnectivityResult(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  if (state.isConnected === false || state.type === 'none') return 'none';
  // Ethernet, VPN, Bluetooth tethering and the like behave like Wi-Fi for the app: not a metered link.
  return state.type === 'cellular' ? 'mobile' : 'wifi';
}
