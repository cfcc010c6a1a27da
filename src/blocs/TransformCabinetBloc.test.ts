// The transformation on real SQLite and the demo server: start from the stored layout, keep it in the
// preferences and resume it, the upload with its refusals, and the end of the transformation after it.
import { firstValueFrom } from 'rxjs';
import { BlocHarness, eventually } from '../../test/blocTestHarness';
import type { Cabinet } from '../model/cabinet';
import type { CabinetWrapper } from '../model/location';
import { Product } from '../model/product';
import { PreferenceKeys } from '../utils/keys';
import type { MainBloc } from './MainBloc';
import { TransformCabinetBloc } from './TransformCabinetBloc';

/**
 * Lets the tests look at the kept copy in the preferences directly, without going through a bloc.
 */
const KEPT = PreferenceKeys.KEY_TRANSFORMATION_IN_PROGRESS;

let harness: BlocHarness;
let mainBloc: MainBloc;
let cabinet: Cabinet;

beforeEach(async () => {
  harness = await BlocHarness.start();
  ({ mainBloc } = await harness.readyApp());
  cabinet = (await mainBloc.scanCabinet('4000000000017'))!;
});
afterEach(() => harness.close());

/**
 * Each call builds a new bloc with no state from an earlier one, on whatever services the harness
 * holds at that moment; two blocs can share only what was stored.
 */
function transformBloc(): TransformCabinetBloc {
  const { preferences, log } = harness.platform.services;
  return new TransformCabinetBloc({
    api: harness.api,
    store: harness.store,
    preferences,
    timers: harness.timers,
    log,
    resync: () => mainBloc.resync(),
  });
}

/**
 * Works as "the value now" because the bloc's stream emits its latest value on subscription; the
 * value is undefined before a start.
 */
const current = (bloc: TransformCabinetBloc) => firstValueFrom(bloc.cabinet);
/**
 * Reduces a layout to pairs of location number and SKUs in order, so a comparison covers the
 * placement and its sequence but not names, comments or stock.
 */
const skusOf = (value: CabinetWrapper | undefined) =>
  value?.locations.map((location) => [location.nr, location.products.map((product) => product?.sku)]);

describe('TransformCabinetBloc', () => {
  it('starts from the stored layout and edits publish new values, no-ops publish nothing', async () => {
    const bloc = transformBloc();
    const seen: (CabinetWrapper | undefined)[] = [];
    // Subscribed before the start, so the empty value is counted among the five seen at the end.
    bloc.cabinet.subscribe((value) => seen.push(value));
    expect(await bloc.startTransformation(cabinet)).toBe(true);
    const started = await current(bloc);
    expect(skusOf(started)).toEqual([['100-01', ['111', '222']]]);
    expect(started?.unassignedSkus).toEqual(['333']);

    // The new location is addressed below as "100 Location 01", the cabinet's number followed by
    // the given name.
    expect(bloc.addLocation('Location 01', '')).toBe(true);
    // The same name is refused even with another comment, and must not publish a value.
    expect(bloc.addLocation('Location 01', 'again')).toBe(false);
    expect(bloc.addProduct('100 Location 01', (await mainBloc.scanProduct('333'))!)).toBe(true);
    // 111 leaves 100-01, where 222 remains, and goes behind the 333 added just before: the result
    // is 333, 111.
    expect(bloc.moveProduct('100 Location 01', (await mainBloc.scanProduct('111'))!)).toBe(true);
    expect(skusOf(await current(bloc))).toEqual([
      ['100-01', ['222']],
      ['100 Location 01', ['333', '111']],
    ]);
    expect((await current(bloc))?.unassignedSkus).toEqual([]);
    // Empty at first, the start, then three changes: the refused add published nothing.
    expect(seen).toHaveLength(5);
  });

  it('answers the stored unassigned products that are still unassigned', async () => {
    const bloc = transformBloc();
    await bloc.startTransformation(cabinet);
    expect((await bloc.getUnassignedProducts()).map((product) => product.sku)).toEqual(['333']);
    bloc.removeProduct((await mainBloc.scanProduct('111'))!);
    // 111 is unassigned now, but it is not one of the stored unassigned SKUs.
    expect((await current(bloc))?.unassignedSkus).toEqual(['333', '111']);
    // With 333 placed, only 111 is still unassigned, and the stored list does not have it, so the
    // answer is empty.
    bloc.addProduct('100-01', (await mainBloc.scanProduct('333'))!);
    expect(await bloc.getUnassignedProducts()).toEqual([]);
  });

  it('keeps the transformation across a restart and resumes it, scanned SKUs included', async () => {
    const first = transformBloc();
    await first.startTransformation(cabinet);
    first.addLocation('Location 02', 'by the door');
    first.addProduct('100 Location 02', Product.temp('999'));
    first.addScannedSku('999');
    // The edits above answer at once without a promise, so this is where the test waits for the
    // kept copy before restarting.
    await first.settle();

    harness.restartApp();
    const second = transformBloc();
    expect(await second.keptTransformation(cabinet)).toBe('resumable');
    const other = (await mainBloc.scanCabinet('4000000000024'))!;
    // The kept copy belongs to one cabinet; for another one there is nothing to resume.
    expect(await second.keptTransformation(other)).toBe('none');
    await second.startTransformation(cabinet, true);
    const resumed = await current(second);
    expect(skusOf(resumed)).toEqual([
      ['100-01', ['111', '222']],
      ['100 Location 02', ['999']],
    ]);
    expect(resumed?.locations[1]?.comments).toBe('by the door');
    // Stock quantities are not part of the SKU comparison above, so their survival in the resumed
    // layout is checked on its own.
    expect(resumed?.locations[0]?.stockInfo.get('111')?.maxQuantity).toBe(12);
    expect(second.scannedSkus).toEqual(['999']);

    // Abandoning it forgets the kept copy and the scanned SKUs.
    second.abortTransformation();
    await second.settle();
    expect(await harness.platform.preferenceStore.get(KEPT)).toBeNull();
    expect(second.scannedSkus).toEqual([]);
    expect(await second.keptTransformation(cabinet)).toBe('none');
  });

  it('ignores a kept text that is not a transformation, and starts afresh', async () => {
    // The text is valid JSON and even names this cabinet's number, so parsing alone is not enough
    // to accept it.
    await harness.platform.services.preferences.setString(KEPT, '{"kivNr":"100"}');
    const bloc = transformBloc();
    expect(await bloc.keptTransformation(cabinet)).toBe('none');
    expect(harness.platform.log.text()).toContain('the kept transformation is unreadable');
    // Resuming is asked for, yet with no usable copy the start falls back to the stored layout.
    await bloc.startTransformation(cabinet, true);
    expect(skusOf(await current(bloc))).toEqual([['100-01', ['111', '222']]]);
  });

  it('does not resume a transformation begun before the locations changed on the server', async () => {
    const first = transformBloc();
    await first.startTransformation(cabinet);
    first.addLocation('Location 03', '');
    await first.settle();
    await harness.bump('locations');
    // The resync has to come before the question, since it brings the changed locations to the
    // device.
    await mainBloc.resync();
    expect(await first.keptTransformation(cabinet)).toBe('outdated');
    // Location 03 is gone although resuming was asked for: an outdated copy is answered
    // differently from none, but starts afresh just the same.
    await first.startTransformation(cabinet, true);
    expect(skusOf(await current(first))).toEqual([['100-01', ['111', '222']]]);
  });

  it('uploads the layout, ends after the caller has the answer and refreshes the catalogue', async () => {
    const bloc = transformBloc();
    await bloc.startTransformation(cabinet);
    bloc.addLocation('Location 01', 'new');
    bloc.moveProduct('100 Location 01', (await mainBloc.scanProduct('222'))!);
    bloc.addScannedSku('222');

    expect(await bloc.finishTransformation()).toEqual({ uploaded: true });
    // The transformation is still there when the caller gets its answer; it ends only when the
    // pending timer fires, which the next line does by hand.
    expect(bloc.hasTransformationStarted()).toBe(true);
    expect(harness.timers.fire(0)).toBe(1);
    expect(bloc.hasTransformationStarted()).toBe(false);
    expect(bloc.scannedSkus).toEqual([]);
    await bloc.settle();
    expect(await harness.platform.preferenceStore.get(KEPT)).toBeNull();

    // 222 has moved to the new location while 111 stayed. An absent comment is sent as null, and
    // the scanned SKUs are not part of the body.
    expect((await harness.uploads()).layouts[0]?.body).toEqual({
      kivNr: '100',
      locationDetails: [
        { nr: '100-01', name: 'Shelf A1', comments: null, products: [{ skuNr: '111' }] },
        { nr: '100 Location 01', name: 'Location 01', comments: 'new', products: [{ skuNr: '222' }] },
      ],
    });
    // The catalogue refresh runs on its own after the end, so the store is polled until it has
    // both locations instead of the one it began with.
    await eventually(async () => (await harness.store.getLocationsByCabinet('100')).length === 2);
  });

  it('keeps the transformation unchanged after a refused or failed upload, with the reason', async () => {
    const bloc = transformBloc();
    await bloc.startTransformation(cabinet);
    // The server does not know SKU 999 and refuses the whole layout because of it.
    bloc.addProduct('100-01', Product.temp('999'));
    const before = await current(bloc);

    const refused = await bloc.finishTransformation();
    expect(refused).toEqual({ uploaded: false, reason: expect.stringContaining('Unknown SKUs: 999') });
    bloc.removeProduct(Product.temp('999'));
    // Now the layout is acceptable but the request itself fails, which covers the second way an
    // upload can go wrong.
    await harness.arm({ path: '/api/locations', method: 'POST', drop: true });
    expect((await bloc.finishTransformation()).uploaded).toBe(false);

    // No timer is waiting: neither failure may schedule the end of the transformation.
    expect(harness.timers.fire(0)).toBe(0);
    expect(skusOf(await current(bloc))).toEqual([['100-01', ['111', '222']]]);
    // The value taken before the removal still has 999, so an edit must build a new layout and
    // leave published ones untouched.
    expect(skusOf(before)).toEqual([['100-01', ['111', '222', '999']]]);
    expect((await harness.uploads()).layouts).toEqual([]);
  });

  it('refuses edits and the abort while the upload runs', async () => {
    const bloc = transformBloc();
    await bloc.startTransformation(cabinet);
    // The delay keeps the request open long enough for the edits below to meet a running upload.
    await harness.arm({ path: '/api/locations', method: 'POST', delayMs: 200 });
    const finishing = bloc.finishTransformation();
    // Checked without awaiting anything, so the flag must already be set when
    // `finishTransformation` returns its promise.
    expect(bloc.isUploading).toBe(true);
    expect(bloc.addLocation('Late', '')).toBe(false);
    expect(bloc.abortTransformation()).toBe(false);
    expect(await finishing).toEqual({ uploaded: true });
    // The timer has not been fired, so the layout can still be read: neither the late location nor
    // the abort has left a trace.
    expect(skusOf(await current(bloc))).toEqual([['100-01', ['111', '222']]]);
  });
});
