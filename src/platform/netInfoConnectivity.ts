// Connectivity on devices and the web, from @react-native-community/netinfo.
import NetInfo from '@react-native-community/netinfo';
import { Observable, distinctUntilChanged } from 'rxjs';
import { toConnectivityResult } from './netInfoState';
import type { Connectivity, ConnectivityResult } from './ports';

export function netInfoConnectivity(): Connectivity {
  // The reachability probe would contact a public address every minute for a value the app does not
  // use (see netInfoState.ts); on the web it would also be blocked by the page's cross-origin policy.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const changes = new Observable<ConnectivityResult>((subscriber) =>
    NetInfo.addEventListener((state) => subscriber.next(toConnectivityResult(state))),
  ).pipe(distinctUntilChanged());
  return {
    current: async () => toConnectivityResult(await NetInfo.fetch()),
    changes,
  };
}
