// The running workday: only its start time in the preferences until it ends and becomes a stored
// workday that waits for upload.
import { BehaviorSubject, type Observable } from 'rxjs';
import { Workday } from '../model';
import type { Clock, Preferences } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { Utils } from '../utils/Utils';

export interface WorkdayTrackerDeps {
  readonly store: StorageProvider;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

const { KEY_WORKDAY_START_TIME } = PreferenceKeys;

export class WorkdayTracker {
  private readonly started = new BehaviorSubject(false);
  private readonly ended = new BehaviorSubject<Date | undefined>(undefined);

  /** Whether a workday is running; replays the latest value. */
  readonly workdayStarted: Observable<boolean> = this.started.asObservable();
  /** When the latest stored workday ended (undefined: none, or not read yet); replays the latest. */
  readonly lastWorkdayEnd: Observable<Date | undefined> = this.ended.asObservable();

  constructor(private readonly deps: WorkdayTrackerDeps) {}

  async isRunning(): Promise<boolean> {
    return (await this.runningStart()) !== null;
  }

  async begin(): Promise<void> {
    await this.deps.preferences.setInt(KEY_WORKDAY_START_TIME, this.deps.clock.now().getTime());
    this.started.next(true);
  }

  /** Stores the running workday, if any (the key goes only once it is stored), and publishes false. */
  async finish(): Promise<void> {
    const { preferences, store, clock } = this.deps;
    const start = await this.runningStart();
    if (start !== null) {
      const startTime = new Date(start);
      const stopTime = Utils.stopTime(startTime, clock.now());
      await store.addWorkday(new Workday({ startTime, stopTime }));
      await preferences.remove(KEY_WORKDAY_START_TIME);
      this.ended.next(stopTime);
    }
    this.started.next(false);
  }

  /**
   * A workday left running from an earlier day is ended by `stop` (at the time of this check); one
   * of today survives the restart and is published again. The latest end stored is read first.
   */
  async endExpired(stop: () => Promise<void>): Promise<void> {
    this.ended.next(await this.deps.store.getLatestWorkdayStop());
    const start = await this.runningStart();
    if (start === null) return;
    if (start < Utils.getDateTime(this.deps.clock.now()).getTime()) await stop();
    else this.started.next(true);
  }

  /**
   * The kept start of the running workday. A start whose workday is already stored was left by a stop
   * cut short (the app died after storing the workday, before removing the key): it is removed, so
   * the workday neither runs again nor is stored, and uploaded, a second time.
   */
  private async runningStart(): Promise<number | null> {
    const { preferences, store } = this.deps;
    const start = await preferences.getInt(KEY_WORKDAY_START_TIME);
    if (start === null || !(await store.hasWorkdayStartedAt(new Date(start)))) return start;
    await preferences.remove(KEY_WORKDAY_START_TIME);
    return null;
  }
}
