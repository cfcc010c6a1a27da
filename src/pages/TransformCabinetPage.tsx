// Where a cabinet's transformation is started, watched and finished: idle, it offers to pick the
// cabinet by scan or search; in progress, it shows the cabinet with its locations (beside the chosen
// location's pane on wider displays) and asks before leaving would abandon the work, and before its
// upload replaces the cabinet's layout.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Surface, Text } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { LayoutType } from '../ui/layoutType';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { scanCabinet } from '../scanning/scanAndFind';
import { showFailure } from '../navigation/showFailure';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { useShortWindow } from '../ui/useShortWindow';
import { useBusyAction } from '../ui/useBusyAction';
import { useObservable } from '../ui/useObservable';
import type { Cabinet } from '../model/cabinet';
import type { CabinetWrapper, Location } from '../model/location';
import { UiUtils } from '../utils/UiUtils';
import { startTransformationOf } from '../transformation/startTransformation';
import { TransformLocationPage } from './TransformLocationPage';
import { TransformLocationRow } from '../transformation/TransformLocationRow';
import { layoutChanges } from '../transformation/layoutChanges';
import { layoutChangesText } from '../transformation/transformTexts';
import { spacing } from '../theme/spacing';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

export const transformCabinetPageOptions: PageOptions = {
  headerShown: true,
  title: texts.transformCabinet.title,
};

/**
 * The bloc's `cabinet` value chooses the face: undefined gives the idle buttons, anything else the
 * transformation. `scan` and `search` both end in `start`; the finish button runs `confirmFinish`,
 * whose "yes" runs `finish`. Selection lives here and not in the bloc, and two refs tell late
 * answers and the leave guard what the page is doing. The hooks stand before the branch on `state`
 * because React needs them in the same order on every render.
 */
export function TransformCabinetPage() {
  const context = usePageContext();
  const short = useShortWindow();
  const { mainBloc, transformCabinetBloc: bloc, platform } = useServices();
  const state = useObservable(bloc.cabinet);
  // The location last pressed. It fills the detail pane on wider displays and marks its row there;
  // slim displays keep it too, so the pane has its content if the window grows.
  const [selected, setSelected] = useState<Location | undefined>();
  // True while the page is mounted. A ref and not state, because `finish` must read the present
  // value after its await, and changing it needs no render.
  const shown = useRef(true);
  // Set just before the page closes itself, so that its own pop passes the guard below without a
  // question.
  const leaving = useRef(false);

  useEffect(() => {
    // Set again on every run of the effect: when React runs the cleanup and then the effect once
    // more, as Strict Mode does in development, the initial `true` would otherwise be lost.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Leaving an in-progress transformation asks first; while it uploads, leaving waits.
  useEffect(
    () =>
      context.navigation.addListener('beforeRemove', (event) => {
        // Only going back asks; a reset of the whole stack (the session ending) is not held up.
        const backwards = ['GO_BACK', 'POP'].includes(event.data.action.type);
        // Three cases go through unasked: the page's own pop, an action that is not a step back (a
        // `RESET`, for example, is not in the list), and a page with no transformation started.
        if (leaving.current || !backwards || !bloc.hasTransformationStarted()) return;
        event.preventDefault();
        // Comes after `preventDefault`, so during an upload the step back is held and no dialog
        // opens.
        if (bloc.isUploading) return;
        UiUtils.showThemedDialog(context, texts.common.yes, texts.transformCabinet.abortQuestion, {
          btnTitleNegative: texts.common.no,
          // `leaving` has to be set before the pop. The transformation still counts as started at
          // that moment, since it is aborted after the pop, and the guard would hold the page and
          // ask again.
          onPressedPositive: (dialog) => {
            dialog.close();
            leaving.current = true;
            Router.pop(context);
            bloc.abortTransformation();
          },
        });
      }),
    [bloc, context],
  );

  // The callback passed on drops the selection, so the pane does not keep a location of the
  // cabinet worked on before.
  const start = useCallback(
    (cabinet: Cabinet) => startTransformationOf(context, bloc, cabinet, () => setSelected(undefined)),
    [bloc, context],
  );

  // A scan that yields no cabinet ends here and leaves the page idle.
  const scan = useCallback(async () => {
    const cabinet = await scanCabinet(context);
    if (cabinet === undefined) return;
    platform.log.info('show order page');
    await start(cabinet);
  }, [context, platform, start]);

  // The search page closes with the chosen cabinet; leaving it without a choice gives undefined,
  // and nothing starts.
  const search = useCallback(async () => {
    const cabinet = await Router.pushPage(context, 'searchCabinet');
    if (cabinet !== undefined) await start(cabinet);
  }, [context, start]);

  // Waits for the upload and then either closes the page or tells why it failed. Runs through
  // `useBusyAction` below, whose flag disables the finish button meanwhile.
  const finish = useCallback(async () => {
    const outcome = await bloc.finishTransformation();
    // The page may have been left meanwhile; then the answer is no longer its to act on.
    if (!shown.current) return;
    if (outcome.uploaded) {
      // The resync is not awaited, so the page closes at once and the locations are fetched behind
      // it.
      void mainBloc.resyncLocations();
      // Set before the pop for the same reason as in the abort dialog: the guard must let this
      // step back through.
      leaving.current = true;
      Router.pop(context);
    } else {
      // The page stays open after a failed upload, and the finish button can be pressed again once
      // the action has ended.
      UiUtils.showThemedDialog(
        context,
        texts.common.ok,
        `${texts.transformCabinet.uploadFailed}\n\n${outcome.reason}`,
      );
    }
  }, [bloc, context, mainBloc]);
  // `runFinish` is what the dialog calls; `busy` covers the upload itself and not the reading of
  // the stored layout before it.
  const [runFinish, busy] = useBusyAction(finish);

  // The upload replaces the cabinet's layout on the server for good: it is asked about first, naming
  // what changes against the layout stored from the server.
  const confirmFinish = useCallback(async () => {
    // The button exists only with a state, but the callback is made in the idle case too, so the
    // check also narrows the type for the lines below.
    if (state === undefined) return;
    let stored: CabinetWrapper;
    try {
      // Read afresh on each press, so the changes named in the question are measured against what
      // is stored at that time.
      stored = await mainBloc.getCabinetWrapper(state.cabinet);
    } catch (error) {
      // Without the stored layout there is nothing to compare with, so the question is not asked
      // and no upload starts.
      showFailure(context, 'Error reading the stored layout: ', error);
      return;
    }
    UiUtils.showThemedDialog(
      context,
      texts.common.yes,
      texts.transformCabinet.transformNowQuestion(state.cabinet.kivNr),
      {
        title: texts.transformCabinet.transformNowTitle,
        details: layoutChangesText(layoutChanges(stored.locations, state.locations)),
        btnTitleNegative: texts.common.no,
        // This is the page's one path to the upload. The dialog closes first, so a failure dialog
        // does not open over the question.
        onPressedPositive: (dialog) => {
          dialog.close();
          runFinish();
        },
      },
    );
  }, [state, mainBloc, context, runFinish]);
  // Not disabled while the stored layout is read: the button keeps the keyboard's focus for the dialog
  // to give back.
  const [runConfirm] = useBusyAction(confirmFinish);

  // Wider displays show the location in the pane beside the list, so storing it is enough; a slim
  // display has no pane and opens the location as a page of its own.
  const select = (location: Location, wide: boolean) => {
    setSelected(location);
    if (!wide) void Router.pushPage(context, 'transformLocation', { location });
  };

  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => {
        // Every layout type other than slim gets the panes, so there are two arrangements however
        // many types exist.
        const wide = layoutType !== LayoutType.slim;
        if (state === undefined) {
          return (
            <View style={[styles.idle, wide && styles.idleWide]}>
              <Text
                variant="bodyLarge"
                style={wide ? styles.twoThirds : undefined}
                testID="transform.idleText"
              >
                {texts.transformCabinet.idle}
              </Text>
              <View style={[styles.buttons, wide && styles.oneThird]}>
                <ExpandedElevatedButton
                  label={texts.transformCabinet.scan}
                  icon="barcode-scan"
                  testID="transform.scan"
                  onPressed={() => void scan()}
                />
                <SecondaryButton
                  label={texts.common.manualInput}
                  icon="keyboard"
                  testID="transform.manual"
                  onPressed={() => void search()}
                />
              </View>
            </View>
          );
        }
        const { cabinet, locations, unassignedSkus } = state;
        // `false` when there are no locations, which React renders as nothing; a cabinet without
        // locations therefore offers no upload. It is built once and placed in the header or the
        // footer according to the width.
        const transformNow = locations.length > 0 && (
          <ExpandedElevatedButton
            label={texts.transformCabinet.transformNow}
            icon="upload"
            testID="transform.finish"
            enabled={!busy}
            onPressed={runConfirm}
          />
        );
        // Serves both arrangements. On wider displays it is a row of equal shares that includes
        // the finish button; on slim ones it is a column without it, as the footer holds the
        // button.
        const header = (
          <View style={[styles.header, wide && styles.headerWide]}>
            <View style={wide ? styles.share : undefined}>
              <LabelledValue label={texts.label.kivId} value={cabinet.kivNr} testID="transform.kivNr" />
              <LabelledValue
                label={texts.label.customer}
                value={cabinet.cabinetDetails.company}
                testID="transform.customer"
              />
              {cabinet.cabinetDetails.comments ? (
                <LabelledValue
                  label={texts.label.comment}
                  value={cabinet.cabinetDetails.comments}
                  testID="transform.comment"
                />
              ) : null}
            </View>
            {wide && transformNow && <View style={styles.share}>{transformNow}</View>}
            {unassignedSkus.length > 0 && (
              <View style={wide ? styles.share : undefined}>
                <SecondaryButton
                  label={texts.transformCabinet.unassigned}
                  icon="package-variant"
                  testID="transform.unassigned"
                  onPressed={() => void Router.pushPage(context, 'transformUnassignedSkus')}
                />
              </View>
            )}
            <View style={wide ? styles.share : undefined}>
              <ExpandedElevatedButton
                label={texts.transformCabinet.addLocation}
                icon="plus"
                testID="transform.addLocation"
                onPressed={() =>
                  void Router.pushPage(context, 'transformLocationEdit', { kivNr: cabinet.kivNr })
                }
              />
            </View>
          </View>
        );
        // Location numbers serve as keys, so they must be unique within a cabinet. A row is marked
        // just on wider displays, where the pane beside it shows the same location; the comparison
        // is by number, so it still holds when the bloc publishes new location objects.
        const rows =
          locations.length === 0 ? (
            <Text variant="bodyLarge" style={styles.empty} testID="transform.noLocations">
              {texts.transformCabinet.noLocations}
            </Text>
          ) : (
            locations.map((location) => (
              <TransformLocationRow
                key={location.nr}
                location={location}
                selected={wide && selected?.nr === location.nr}
                onPress={(location) => select(location, wide)}
              />
            ))
          );
        // The scroll view's flex takes the height left over, which keeps the footer at the bottom
        // however few rows there are.
        if (!wide) {
          // On a short window the header scrolls away with the locations; "Transform Now" stays.
          return (
            <View style={styles.page}>
              {!short && header}
              {!short && <Divider />}
              <ScrollView style={styles.share}>
                {short && header}
                {short && <Divider />}
                {rows}
              </ScrollView>
              {transformNow && <View style={styles.footer}>{transformNow}</View>}
            </View>
          );
        }
        // The pane's key is the location number, so choosing another location mounts a new pane
        // and no inner state of the previous one carries over. Until something is chosen the pane
        // is empty.
        return (
          <View style={styles.page}>
            <Surface style={styles.panel} elevation={2}>
              {header}
            </Surface>
            <View style={styles.panes}>
              <Surface style={[styles.panel, styles.listPane]} elevation={2}>
                <ScrollView>{rows}</ScrollView>
              </Surface>
              <View style={styles.detailPane}>
                {selected && <TransformLocationPage key={selected.nr} location={selected} />}
              </View>
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * `listPane` and `detailPane` share the width 1 to 4: of 1000 units the list gets about 200 and
 * the pane about 800, less the panel's margins.
 */
const styles = StyleSheet.create({
  idle: { padding: spacing.md, gap: spacing.md },
  idleWide: { flexDirection: 'row', gap: spacing.xl, alignItems: 'center' },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  buttons: { gap: spacing.md },
  page: { flex: 1, gap: spacing.xs },
  header: { padding: spacing.md, gap: spacing.md },
  headerWide: { flexDirection: 'row', alignItems: 'center' },
  share: { flex: 1 },
  panel: { margin: spacing.xs, borderRadius: 4 },
  panes: { flex: 1, flexDirection: 'row' },
  listPane: { flex: 1 },
  detailPane: { flex: 4 },
  empty: { padding: spacing.md },
  footer: { padding: spacing.md },
});
