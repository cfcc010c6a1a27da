// The one cabinet transformation in progress: its layout published on `cabinet`, every change to it,
// its upload, and its copy in the preferences so that a restart or a reload loses none of the work.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Api } from '../api/Api';
import type { Cabinet } from '../model/cabinet';
import { CabinetWrapper, type Location } from '../model/location';
import type { Product } from '../model/product';
import type { Log, Preferences, Timers } from '../platform/ports';
import type { StorageProvider } from '../storage/StorageProvider';
import { PreferenceKeys } from '../utils/keys';
import { draftFromText, draftToText } from './transformationDraft';
import * as edits from './transformationEdits';

const { KEY_TRANSFORMATION_IN_PROGRESS, KEY_LOCATIONS_DATABASE_VERSION } = PreferenceKeys;

export interface TransformCabinetBlocDeps {
  readonly api: Pick<Api, 'postLocations'>;
  readonly store: Pick<
    StorageProvider,
    'getLocationsByCabinet' | 'getUnassignedSkus' | 'getUnassignedProducts'
  >;
  readonly preferences: Preferences;
  readonly timers: Timers;
  readonly log: Log;
  /** The catalogue refresh started after a successful upload (`MainBloc.resync`). */
  readonly resync: () => Promise<void>;
}

/**
 * What starting a cabinet's transformation may pick up: nothing kept for it, a kept one to resume, or
 * a kept one begun on a catalogue whose locations have changed since (which is started afresh).
 */
export type KeptTransformation = 'none' | 'resumable' | 'outdated';

export type FinishOutcome =
  { readonly uploaded: true } | { readonly uploaded: false; readonly reason: string };

export class TransformCabinetBloc {
  private readonly state = new BehaviorSubject<CabinetWrapper | undefined>(undefined);
  /** The transformation in progress, or undefined for none; replays the current value. */
  readonly cabinet: Observable<CabinetWrapper | undefined> = this.state.asObservable();

  private scanned: string[] = [];
  private startedOnVersion: string | null = null;
  private uploading = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TransformCabinetBlocDeps) {}

  /** SKUs assigned by scan or search in this transformation; cleared when it ends. */
  get scannedSkus(): readonly string[] {
    return this.scanned;
  }

  /** True while `finishTransformation` uploads: the layout is then fixed. */
  get isUploading(): boolean {
    return this.uploading;
  }

  hasTransformationStarted(): boolean {
    return this.state.value !== undefined;
  }

  addScannedSku(sku: string): void {
    const current = this.state.value;
    if (current === undefined || this.uploading) return;
    this.scanned = [...this.scanned, sku];
    this.keep(current);
  }

  async keptTransformation(cabinet: Cabinet): Promise<KeptTransformation> {
    const kept = await this.readKept(cabinet);
    if (kept === undefined) return 'none';
    return kept.locationsVersion === (await this.locationsVersion()) ? 'resumable' : 'outdated';
  }

  /**
   * Starts transforming `cabinet` from its stored layout, or with `resume` from the kept transformation
   * of the same cabinet while the catalogue's locations are as they were when it began. Any
   * transformation in progress is replaced. Answers true.
   */
  async startTransformation(cabinet: Cabinet, resume = false): Promise<boolean> {
    const version = await this.locationsVersion();
    const kept = resume ? await this.readKept(cabinet) : undefined;
    if (kept !== undefined && kept.locationsVersion === version) {
      this.scanned = [...kept.scannedSkus];
      this.startedOnVersion = kept.locationsVersion;
      this.publish(kept.layout);
      return true;
    }
    const { store } = this.deps;
    const locations = await store.getLocationsByCabinet(cabinet.kivNr);
    const unassignedSkus = await store.getUnassignedSkus(cabinet.kivNr);
    this.scanned = [];
    this.startedOnVersion = version;
    this.publish(new CabinetWrapper({ cabinet, locations, unassignedSkus }));
    return true;
  }

  /** Answers false when a location of that name exists already (or nothing is in progress). */
  addLocation(name: string, comments: string): boolean {
    return this.edit((layout) => edits.addLocation(layout, name, comments));
  }

  updateLocation(location: Location, name: string, comments: string): boolean {
    return this.edit((layout) => edits.updateLocation(layout, location.nr, name, comments));
  }

  removeLocation(nr: string): boolean {
    return this.edit((layout) => edits.removeLocation(layout, nr));
  }

  addProduct(nr: string, product: Product): boolean {
    return this.edit((layout) => edits.addProduct(layout, nr, product));
  }

  /** Takes the product out of `from`, or without it out of the first location holding its SKU. */
  removeProduct(product: Product, from?: Location): boolean {
    return this.edit((layout) => edits.removeProduct(layout, product, from?.nr));
  }

  /** Moves the product to location `nr` from `from`, or without it from the last location holding it. */
  moveProduct(nr: string, product: Product, from?: Location): boolean {
    return this.edit((layout) => edits.moveProduct(layout, nr, product, from?.nr));
  }

  /** The stored products of the cabinet's unassigned SKUs that are still unassigned, in stored order. */
  async getUnassignedProducts(): Promise<Product[]> {
    const current = this.state.value;
    if (current === undefined) return [];
    const products = await this.deps.store.getUnassignedProducts(current.cabinet.kivNr);
    const unassigned = new Set(this.state.value?.unassignedSkus ?? []);
    return products.filter((product) => unassigned.has(product.sku));
  }

  /** Abandons the transformation; refused (false) while its upload runs. */
  abortTransformation(): boolean {
    if (this.uploading) return false;
    this.end();
    return true;
  }

  /**
   * Uploads the layout. On success the transformation ends on a zero-delay timer (after the caller has
   * the answer) and the catalogue refresh starts; on failure it stays as it was and the answer carries
   * the reason.
   */
  async finishTransformation(): Promise<FinishOutcome> {
    const current = this.state.value;
    if (current === undefined) return { uploaded: false, reason: 'No transformation is in progress.' };
    if (this.uploading) return { uploaded: false, reason: 'The transformation is being uploaded.' };
    this.uploading = true;
    try {
      await this.deps.api.postLocations(current.locations);
    } catch (error) {
      this.deps.log.error('transformation upload failed', error);
      return { uploaded: false, reason: error instanceof Error ? error.message : String(error) };
    } finally {
      this.uploading = false;
    }
    this.deps.timers.after(0, () => {
      // Only the transformation that was uploaded ends here.
      if (this.state.value === current) this.end();
    });
    this.deps.resync().catch((error: unknown) => this.deps.log.error('resync after transformation', error));
    return { uploaded: true };
  }

  /** Resolves once the preference writes started so far are done. */
  settle(): Promise<void> {
    return this.writes;
  }

  private edit(change: (layout: CabinetWrapper) => CabinetWrapper | undefined): boolean {
    const current = this.state.value;
    if (current === undefined || this.uploading) return false;
    const next = change(current);
    if (next === undefined) return false;
    this.publish(next);
    return true;
  }

  private publish(layout: CabinetWrapper): void {
    this.state.next(layout);
    this.keep(layout);
  }

  private end(): void {
    this.scanned = [];
    this.state.next(undefined);
    this.write((preferences) => preferences.remove(KEY_TRANSFORMATION_IN_PROGRESS));
  }

  private keep(layout: CabinetWrapper): void {
    const text = draftToText({ layout, scannedSkus: this.scanned, locationsVersion: this.startedOnVersion });
    this.write((preferences) => preferences.setString(KEY_TRANSFORMATION_IN_PROGRESS, text));
  }

  /** Preference writes run one after another, in the order of the changes. */
  private write(step: (preferences: Preferences) => Promise<void>): void {
    this.writes = this.writes
      .then(() => step(this.deps.preferences))
      .catch((error: unknown) => this.deps.log.error('keeping the transformation failed', error));
  }

  private async readKept(cabinet: Cabinet) {
    await this.writes;
    const text = await this.deps.preferences.getString(KEY_TRANSFORMATION_IN_PROGRESS);
    if (text === null) return undefined;
    try {
      return draftFromText(text, cabinet);
    } catch (error) {
      this.deps.log.error('the kept transformation is unreadable and is ignored', error);
      return undefined;
    }
  }

  private locationsVersion(): Promise<string | null> {
    return this.deps.preferences.getString(KEY_LOCATIONS_DATABASE_VERSION);
  }
}
