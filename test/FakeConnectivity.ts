// Connectivity for tests: the test says what the network is and when it changes.
import { Subject } from 'rxjs';
import type { Connectivity, ConnectivityResult } from '../src/platform/ports';

export class FakeConnectivity implements Connectivity {
  private readonly subject = new Subject<ConnectivityResult>();
  readonly changes = this.subject.asObservable();

  constructor(private state: ConnectivityResult = 'wifi') {}

  async current(): Promise<ConnectivityResult> {
    return this.state;
  }

  /** Switches the network and reports the change, as the device does, only when it differs. */
  set(state: ConnectivityResult): void {
    if (state === this.state) return;
    this.state = state;
    this.subject.next(state);
  }
}
