/*
 * Drives the transformation pages through a real `TransformCabinetBloc`, with the API, the store
 * and the main bloc replaced by fakes. A test first awaits `startTransformation` for cabinet K7,
 * then edits the layout through the bloc where it needs to, renders a page and operates it by test
 * ids. The outcome is read from the screen, from the bloc or from both. The fixtures K7 and
 * `shelf` are shared by the tests, while blocs are created anew in each. Button presses that set
 * off promises are followed by `act`, so that state has settled before the next expectation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { firstValueFrom } from 'rxjs';
import { Text } from 'react-native';
import { cabinet, fakeMainBloc, fakeUserBloc, location, product } from '../../test/locationModeFakes';
import { MemoryLog } from '../../test/MemoryLog';
import { renderScreen } from '../../test/renderScreen';
import { HttpRefusal } from '../api/requestErrors';
import { TransformCabinetBloc } from '../blocs/TransformCabinetBloc';
import { Router, usePageContext, type PageContext } from '../navigation/Router';
import { CabinetWrapper, Location } from '../model/location';
import { MemoryTextStore, TextPreferences } from '../platform/preferences';
import { systemTimers } from '../platform/systemTimers';
import { TransformCabinetPage } from './TransformCabinetPage';
import { TransformLocationEditPage } from './TransformLocationEditPage';
import { TransformLocationPage } from './TransformLocationPage';
import { TransformProductPage } from './TransformProductPage';
import { texts } from '../texts';

const K7 = cabinet('K7', 'Acme Works');
/**
 * The one stored location, holding SKU 111. Its number K7-01 and its name are different strings:
 * the bloc finds it by the number, the expected texts show the name.
 */
const shelf = location('K7-01', 'Location 01', [product('111')]);

/**
 * Builds a real bloc over a fake store in which 111 lies in the shelf and 222 is unassigned, so
 * these two SKUs form the contract. A test passes its own `postLocations` to control the upload,
 * or its own `preferences` to let two blocs share what is kept. Passing undefined selects the
 * default.
 */
function transformBloc(
  postLocations = jest.fn(async () => {}),
  preferences = new TextPreferences(new MemoryTextStore()),
) {
  const bloc = new TransformCabinetBloc({
    api: { postLocations },
    store: {
      getLocationsByCabinet: async () => [shelf],
      getUnassignedSkus: async () => ['222'],
      getUnassignedProducts: async () => [product('222')],
    },
    preferences,
    timers: systemTimers,
    log: new MemoryLog(),
    resync: async () => {},
  });
  // The mock is returned next to the bloc so that a test can check whether an upload was made.
  return { bloc, postLocations };
}

/** The main bloc of the transformation screens: the layout stored for K7 is the one shelf. */
function storedLayoutBloc() {
  // Transform Now compares the transformation with the stored layout, which is read through
  // `getCabinetWrapper`. The mock answers for whichever cabinet is asked about, and with the shelf
  // as it was before the test's edits, so these edits show up as differences.
  const main = fakeMainBloc();
  main.mocks.getCabinetWrapper.mockImplementation(
    async (of) => new CabinetWrapper({ cabinet: of, locations: [shelf], unassignedSkus: [] }),
  );
  return Object.assign(main.bloc, { resyncLocations: jest.fn(async () => {}) });
}

/** Presses "Transform Now" and lets the stored layout be read for its question. */
async function pressTransformNow() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('transform.finish'));
    // The dialog appears only after the stored layout has been read asynchronously. `setImmediate`
    // fires after the pending promise callbacks have run, and waiting for it inside `act` lets
    // React apply the resulting state.
    await new Promise((resolve) => setImmediate(resolve));
  });
  // Checked here so that a missing question fails at this point, and not later when a dialog
  // button isn't found.
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Transform Now?');
}

/** `transformCabinetBloc`: the transformation the app holds. */
async function show(page: ReactElement, transformCabinetBloc: TransformCabinetBloc) {
  await renderScreen(page, {
    mainBloc: storedLayoutBloc(),
    userBloc: fakeUserBloc().bloc,
    transformCabinetBloc,
  });
}

/** A first page that opens the transform page, so that the transform page can be left. */
let openerContext: PageContext | undefined;
/**
 * Puts a page beneath the transform page, because `goBack` needs somewhere to go. The context is
 * kept in a module variable so that the test can trigger Back from outside the component.
 */
function Opener() {
  const context = usePageContext();
  useEffect(() => {
    openerContext = context;
    void Router.pushPage(context, 'transformCabinet');
  }, [context]);
  return <Text testID="opener">opener</Text>;
}

/**
 * Functions and not constants, so that each use queries the screen again and sees the button as
 * last rendered.
 */
const save = () => screen.getByTestId('transformLocationEdit.save');
const notes = () => screen.getByTestId('transformLocationEdit.notes');

describe('TransformLocationEditPage', () => {
  test('a new location needs a name; a name taken already is refused and the page stays', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    // Takes the name in advance, so that choosing Location 02 on the page is a duplicate.
    bloc.addLocation('Location 02', '');
    await show(<TransformLocationEditPage kivNr="K7" />, bloc);
    expect(save()).toHaveTextContent(/Add Location$/);
    expect(save()).toBeDisabled();
    // Notes alone aren't enough: the button stays disabled until a name is chosen.
    fireEvent.changeText(notes(), 'by the door');
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByTestId('transformLocationEdit.name'));
    // Items are numbered from 0, so item1 is the second name on offer, Location 02, as the next
    // line confirms.
    fireEvent.press(screen.getByTestId('transformLocationEdit.name.item1'));
    expect(screen.getByTestId('transformLocationEdit.name')).toHaveTextContent(/^Location 02/);
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    // An empty async `act` lets pending promises and state updates finish, so that the dialog is
    // rendered before it is looked for.
    await act(async () => {});
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformLocationEdit.duplicate);
    // Nothing was added, and the page with its choice is still there.
    expect((await firstValueFrom(bloc.cabinet))?.locations.map((held) => held.name)).toEqual([
      'Location 01',
      'Location 02',
    ]);
    // Closing the message must bring back the same page instance: the notes typed before the
    // refusal are still in the field.
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    expect(screen.getByTestId('transformLocationEdit.notes')).toHaveDisplayValue('by the door');
  });

  test('an existing location: saving needs a change, changing back disables it again', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    // Same number and name as the shelf, but with comments, so that there is a text to change and
    // to change back to.
    const withComments = new Location({
      kivNr: 'K7',
      nr: 'K7-01',
      name: 'Location 01',
      comments: 'top',
      products: shelf.products,
    });
    await show(<TransformLocationEditPage kivNr="K7" location={withComments} />, bloc);
    expect(save()).toHaveTextContent('SAVE CHANGES', { exact: false });
    expect(save()).toBeDisabled();
    fireEvent.changeText(notes(), 'top shelf');
    expect(save()).toBeEnabled();
    // Typing the original text again disables the button, which shows that the page compares with
    // the location's values and doesn't merely remember that something was edited.
    fireEvent.changeText(notes(), 'top');
    expect(save()).toBeDisabled();
  });

  test('an existing location without comments can be saved at once; deleting asks about its products', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    await show(<TransformLocationEditPage kivNr="K7" location={shelf} />, bloc);
    // The counterpart of the test before: the shelf is made without comments, and here the button
    // is enabled before anything was edited.
    expect(save()).toBeEnabled();
    fireEvent.press(screen.getByTestId('transformLocationEdit.delete'));
    await act(async () => {});
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Do you really want to remove this location and its products?',
    );
    expect(screen.getByTestId('dialog.negative')).toHaveTextContent(/^no$/i);
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    // `removeLocation` answers false when there is nothing to remove, so this second call proves
    // that the confirmed dialog has already removed K7-01.
    expect(bloc.removeLocation('K7-01')).toBe(false);
  });
});

describe('TransformCabinetPage', () => {
  test('a failed upload shows the reason and keeps the transformation; Transform Now is off while it runs', async () => {
    // Holds the function that fails the pending upload. It is set when `postLocations` is called,
    // so the test can look at the page while the upload runs and then choose the moment of
    // failure.
    let refuse: (() => void) | undefined;
    const { bloc } = transformBloc(
      jest.fn(
        () =>
          new Promise<void>((_resolve, reject) => {
            refuse = () =>
              reject(new HttpRefusal('https://x/api/locations', 422, '{"error":"Unknown SKUs: 999"}'));
          }),
      ),
    );
    await bloc.startTransformation(K7);
    await show(<TransformCabinetPage />, bloc);
    expect(screen.getByTestId('transform.kivNr')).toHaveTextContent('K7', { exact: false });
    expect(screen.getByTestId('transform.location')).toHaveTextContent('1 product linked', { exact: false });
    await pressTransformNow();
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    // The upload promise is still open here, so both locks can be observed: the button is
    // disabled, and the bloc itself turns down an added location.
    expect(screen.getByTestId('transform.finish')).toBeDisabled();
    expect(bloc.addLocation('Late', '')).toBe(false);
    // Rejecting inside `act` lets the page handle the failure and show its dialog before the next
    // line. Had the upload never begun, `refuse` would be undefined and the following expectation
    // would fail.
    await act(async () => refuse?.());
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformCabinet.uploadFailed, {
      exact: false,
    });
    // The text comes from the `error` field of the refused request's JSON body, so the user sees
    // the server's reason after the general message.
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Unknown SKUs: 999', { exact: false });
    // A failed upload must not end the transformation; otherwise the work done so far couldn't be
    // sent again.
    expect(bloc.hasTransformationStarted()).toBe(true);
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    expect(screen.getByTestId('transform.finish')).toBeEnabled();
  });

  test('Transform Now asks first, naming what changes against the stored layout; No uploads nothing', async () => {
    const { bloc, postLocations } = transformBloc();
    await bloc.startTransformation(K7);
    // Three edits, one for each kind of difference the question can name: a location added, one
    // renamed and a product moved. The added location gets the number "K7 Location 02", made of
    // the cabinet and the name, which `moveProduct` takes as its target.
    bloc.addLocation('Location 02', '');
    bloc.updateLocation(shelf, 'Top shelf', '');
    bloc.moveProduct('K7 Location 02', product('111'));
    await show(<TransformCabinetPage />, bloc);
    await pressTransformNow();
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'This replaces the layout of cabinet K7 on the server and cannot be undone. Upload it now?',
    );
    // Reading the children directly keeps the line breaks in the comparison, whereas
    // `toHaveTextContent` collapses white space. The moved product is described with the stored
    // name Location 01, although that location is called Top shelf by now.
    expect(screen.getByTestId('dialog.details').props.children).toBe(
      'Locations added: Location 02\nRenamed: Location 01 to Top shelf\nSKU 111: Location 01 to Location 02',
    );
    fireEvent.press(screen.getByTestId('dialog.negative'));
    await act(async () => {});
    expect(postLocations).not.toHaveBeenCalled();
    expect(bloc.hasTransformationStarted()).toBe(true);

    // Declining leaves everything in place, so the question can be asked again. Yes then uploads
    // exactly once, which also shows that the first round sent nothing.
    await pressTransformNow();
    await act(async () => fireEvent.press(screen.getByTestId('dialog.positive')));
    expect(postLocations).toHaveBeenCalledTimes(1);
  });

  test('leaving in progress asks first: No keeps it, Yes closes the page and ends it', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    // Starts on the opener, which pushes the transform page at once, so there is a page to return
    // to.
    await show(<Opener />, bloc);
    // What the hardware and title-bar Back do.
    const back = () => openerContext!.navigation.goBack();
    // Back alone doesn't close the page: it brings up the question, and the page is still there
    // after No.
    back();
    await act(async () => {});
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformCabinet.abortQuestion);
    fireEvent.press(screen.getByTestId('dialog.negative'));
    await act(async () => {});
    expect(screen.getByTestId('transform.kivNr')).toBeOnTheScreen();
    expect(bloc.hasTransformationStarted()).toBe(true);
    // No leaves the transformation running, so a second Back has to ask again. Only Yes ends it
    // and takes the page off the screen.
    back();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    expect(bloc.hasTransformationStarted()).toBe(false);
    expect(screen.queryByTestId('transform.kivNr')).toBeNull();
  });

  // Each row gives a case name, the dialog buttons pressed in turn and the location names expected
  // afterwards. Undefined means that no transformation was started.
  test.each([
    ['continuing', ['positive'], ['Location 01', 'Location 02']],
    ['starting afresh', ['negative', 'positive'], ['Location 01']],
    ['declining both', ['negative', 'negative'], undefined],
  ] as const)('an unfinished transformation of the chosen cabinet: %s', async (_case, answers, locations) => {
    const preferences = new TextPreferences(new MemoryTextStore());
    // Leaves an unfinished transformation in the shared preferences. Location 02 exists only
    // there, not in the store, so its presence later tells continuing from starting afresh.
    const before = transformBloc(undefined, preferences).bloc;
    await before.startTransformation(K7);
    before.addLocation('Location 02', '');
    // The app again, later: a new state object over the same preferences.
    const { bloc } = transformBloc(undefined, preferences);
    // The cabinet search is the only thing this test adds to the main bloc: it finds K7 whatever
    // is typed.
    const mainBloc = Object.assign(fakeMainBloc().bloc, {
      searchCabinetPage: async () => ({ items: [K7] }),
    });
    await renderScreen(<TransformCabinetPage />, {
      mainBloc,
      userBloc: fakeUserBloc().bloc,
      transformCabinetBloc: bloc,
    });
    await act(async () => fireEvent.press(screen.getByTestId('transform.manual')));
    await act(async () => fireEvent.changeText(screen.getByTestId('searchCabinet.field'), 'K7'));
    await act(async () => fireEvent.press(screen.getByTestId('searchCabinet.row.K7')));
    // Stacked dialogs hide one another from assistive technology, so the queries include hidden ones.
    const all = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true });
    // Both dialogs come up asynchronously after the cabinet was chosen, so this waits until the
    // two are there.
    await waitFor(() => expect(all('dialog.message')).toHaveLength(2));
    // The question on top; whether to start afresh under it, uncovered once the question is declined.
    expect(all('dialog.message').at(-1)).toHaveTextContent(texts.transformCabinet.resumeQuestion);
    expect(all('dialog.message')[0]).toHaveTextContent(texts.transformCabinet.startAfreshQuestion);
    // Each answer goes to the last dialog in the list, the one on top. A single positive press in
    // the first case closes both, while after a negative one the lower dialog is on top for the
    // second answer.
    for (const answer of answers) {
      await act(async () => fireEvent.press(all(`dialog.${answer}`).at(-1)!));
    }
    expect(all('dialog')).toHaveLength(0);
    // After both were declined the bloc holds no cabinet, so the optional chain gives undefined,
    // which matches the third row.
    const names = (await firstValueFrom(bloc.cabinet))?.locations.map((held) => held.name);
    expect(names).toEqual(locations);
    // Declined both: the unfinished one is still kept, and the same choice asks again.
    if (!locations) expect(await bloc.keptTransformation(K7)).toBe('resumable');
  });

  test('without locations it says so and offers no Transform Now', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    // K7-01 is the only location, so removing it leaves the cabinet empty. The unassigned products
    // are still offered on the page.
    bloc.removeLocation('K7-01');
    await show(<TransformCabinetPage />, bloc);
    expect(screen.getByTestId('transform.noLocations')).toHaveTextContent(texts.transformCabinet.noLocations);
    expect(screen.queryByTestId('transform.finish')).toBeNull();
    expect(screen.getByTestId('transform.unassigned')).toBeOnTheScreen();
  });
});

describe('TransformLocationPage', () => {
  /** The location page over a main bloc whose product search finds `found`. */
  async function showLocation(bloc: TransformCabinetBloc, found: ReturnType<typeof product>) {
    // The page gets the shelf as its prop but follows the bloc's layout, so products assigned
    // during the test appear in its list. The search returns `found` whatever the query, so the
    // test decides which product can be chosen.
    const main = fakeMainBloc();
    const mainBloc = Object.assign(main.bloc, {
      searchProductPage: jest.fn(async () => ({ items: [found] })),
    });
    await renderScreen(<TransformLocationPage location={shelf} />, {
      mainBloc,
      userBloc: fakeUserBloc().bloc,
      transformCabinetBloc: bloc,
    });
  }

  // Goes the whole way through the search page, from the manual input button to the row of the
  // product. `findByTestId` waits for that row, because the results arrive asynchronously.
  async function searchAndChoose(sku: string) {
    fireEvent.press(screen.getByTestId('transformLocation.manual'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('searchProduct.field'), sku);
    await act(async () => {});
    fireEvent.press(await screen.findByTestId(`searchProduct.row.${sku}`));
    await act(async () => {});
  }

  // Reads the rows in display order by their accessibility labels, which contain the SKU, so a
  // test can check both which products are listed and their order.
  const shownSkus = () =>
    screen.queryAllByTestId('transformLocation.product').map((row) => row.props.accessibilityLabel as string);

  test('a contract SKU is assigned without a question', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    await showLocation(bloc, product('222'));
    // 222 is unassigned in the fake store and therefore part of the contract, so no dialog may
    // appear and the product joins 111 in the list.
    await searchAndChoose('222');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(shownSkus()).toEqual([expect.stringContaining('SKU 111'), expect.stringContaining('SKU 222')]);
  });

  test('an SKU outside the contract is asked about, then refused as already added', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    await showLocation(bloc, product('999'));
    await searchAndChoose('999');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformLocation.notInContract);
    // No leaves only 111 in the location, and the SKU isn't recorded either: the second search for
    // 999 asks again and doesn't refuse.
    fireEvent.press(screen.getByTestId('dialog.negative'));
    await act(async () => {});
    expect(shownSkus()).toHaveLength(1);

    await searchAndChoose('999');
    fireEvent.press(screen.getByTestId('dialog.positive'));
    await act(async () => {});
    expect(shownSkus()).toEqual([expect.stringContaining('SKU 111'), expect.stringContaining('SKU 999')]);
    // Only the SKU added on this page is recorded; 111 came with the layout and isn't in the list.
    // This record makes the third attempt end in a refusal.
    expect(bloc.scannedSkus).toEqual(['999']);

    await searchAndChoose('999');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformLocation.alreadyAdded);
  });
});

describe('TransformProductPage', () => {
  test('offers saving only for another location; an unassigned product is not removed from a location', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    bloc.addLocation('Location 02', '');
    // Places 222 in a location although the page below is opened for it without one, the way an
    // unassigned product is opened.
    bloc.addProduct('K7 Location 02', product('222'));
    // 222 is in Location 02 now; opened as an unassigned product it must not be taken from there.
    await show(<TransformProductPage product={product('222')} />, bloc);
    fireEvent.press(screen.getByTestId('transformProduct.delete'));
    await act(async () => {});
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.transformProduct.nothingRemoved);
    // Index 1 is the added location, after the stored one. It still holds 222, so the page has
    // removed nothing from a location it wasn't opened from.
    expect((await firstValueFrom(bloc.cabinet))?.locations[1]?.products.map((held) => held?.sku)).toEqual([
      '222',
    ]);
  });

  test('choosing the location it is in shows no Save Changes, another one does', async () => {
    const { bloc } = transformBloc();
    await bloc.startTransformation(K7);
    bloc.addLocation('Location 02', '');
    await show(<TransformProductPage product={product('111')} location={shelf} />, bloc);
    expect(screen.queryByTestId('transformProduct.save')).toBeNull();
    fireEvent.press(screen.getByTestId('transformProduct.target'));
    // item0 is K7-01, where the product already is. A target is now set, but it equals the current
    // location, so there is still nothing to save.
    fireEvent.press(screen.getByTestId('transformProduct.target.item0'));
    expect(screen.queryByTestId('transformProduct.save')).toBeNull();
    fireEvent.press(screen.getByTestId('transformProduct.target'));
    // item1 is the added Location 02, the first choice that differs from where the product is, and
    // so the save button appears.
    fireEvent.press(screen.getByTestId('transformProduct.target.item1'));
    expect(screen.getByTestId('transformProduct.save')).toBeOnTheScreen();
  });
});
