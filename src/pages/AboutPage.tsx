// The app's version, the publisher's contact data and the terms and conditions, whose address
// the server's configuration names.
import { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LayoutType } from '../ui/layoutType';
import type { PageOptions } from '../navigation/Router';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import type { Settings } from '../platform/ports';
import { shareReport as deviceShareReport } from '../platform/shareReport';
import { storagePersistence } from '../platform/webApp';
import { loadPackageInfo as loadDevicePackageInfo } from '../shell/devicePackageInfo';
import { openTerms, type UrlOpener } from '../shell/openTerms';
import { versionText, type PackageInfo } from '../shell/packageInfo';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/** The title bar, with Back. */
export const aboutPageOptions: PageOptions = { headerShown: true, title: texts.about.title };

/**
 * Each prop stands for a call to the world outside the page, and the defaults are filled in by
 * `AboutPage`. The two loaders are dependencies of effects, so a caller should pass functions that
 * stay the same between renders; a new one each time would ask again each time.
 */
export interface AboutPageProps {
  /** Where the version comes from; the installed package unless given. */
  readonly loadPackageInfo?: (settings: Settings) => Promise<PackageInfo>;
  /** Opens the terms outside the app; the platform's opener unless given. */
  readonly urlOpener?: UrlOpener;
  /** Whether the browser keeps the app's storage; undefined (no row) outside the web build. */
  readonly loadStoragePersistence?: () => Promise<boolean | undefined>;
  /** Hands the report on: the share sheet on devices, a download on the web, unless given. */
  readonly shareReport?: (fileName: string, text: string) => Promise<void>;
}

export const DIAGNOSTICS_FILE = 'brevanto-diagnostics.txt';

/**
 * The test id sits on the value alone, so its text can be read without the label.
 */
function Pair({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.pair}>
      <Text variant="titleSmall">{label}</Text>
      <Text testID={testID} variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Contact data and fixed texts are drawn at once, while the version and the storage row follow
 * when their loaders answer. The same content is used for both layouts; only what surrounds it
 * differs.
 */
export function AboutPage({
  loadPackageInfo = loadDevicePackageInfo,
  urlOpener = Linking,
  loadStoragePersistence = storagePersistence,
  shareReport = deviceShareReport,
}: AboutPageProps) {
  const { mainBloc, platform, diagnosticsReport } = useServices();
  const { settings, log } = platform;
  // Empty until the package information arrives, and still empty if loading it fails.
  const [version, setVersion] = useState('');
  // Three states: undefined while the answer is awaited or when there is none, which draws no row,
  // then true or false, which draw different texts.
  const [persisted, setPersisted] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    // Turned off by the cleanup, when the page goes or the loader changes, so a late answer does
    // not set the state any more.
    let shown = true;
    void loadStoragePersistence().then((answer) => shown && setPersisted(answer));
    return () => {
      shown = false;
    };
  }, [loadStoragePersistence]);

  // Asked once, when the page is first shown.
  useEffect(() => {
    // Guards only the successful answer. A failure is logged even after the page has gone, because
    // logging touches no state.
    let shown = true;
    loadPackageInfo(settings).then(
      (info) => shown && setVersion(versionText(info)),
      (error: unknown) => log.error('Failed to get platform version.', error),
    );
    return () => {
      shown = false;
    };
  }, [loadPackageInfo, settings, log]);

  const showTerms = () => {
    // Read at the press, not at drawing, so a configuration that arrived in the meantime counts.
    // Before the first one the address is undefined and is handed on as such; `openTerms` gets the
    // log to report that it cannot be opened.
    const legalUrl = mainBloc.configuration?.legalUrl;
    void openTerms(legalUrl, urlOpener, log);
  };

  const sendDiagnostics = () => {
    // One `catch` at the end covers both steps: a report that cannot be built skips the sharing,
    // and a failed sharing ends in the same log line. The page itself shows nothing of either.
    diagnosticsReport()
      .then((report) => shareReport(DIAGNOSTICS_FILE, report))
      .catch((error: unknown) => log.error('Error sending diagnostics: ', error));
  };

  // Built outside the layout callback so that the slim and the wide layout cannot drift apart in
  // their rows. The storage check compares with undefined because `false` has a text of its own.
  const content = (
    <View>
      <Pair label={texts.about.version} value={version} testID="about.version" />
      <Pair label={texts.about.publisher} value={texts.about.publisherName} testID="about.publisher" />
      <Pair label={texts.about.contact} value={settings.contactEmail} testID="about.contact" />
      <Pair label={texts.about.website} value={settings.website} testID="about.website" />
      {persisted !== undefined && (
        <Pair
          label={texts.about.storage}
          value={persisted ? texts.about.storageKept : texts.about.storageEvictable}
          testID="about.storage"
        />
      )}
      <Text variant="titleSmall" style={styles.legal}>
        {texts.about.legal}
      </Text>
      <ExpandedElevatedButton
        testID="about.terms"
        icon="file-document-outline"
        label={texts.about.terms}
        onPressed={showTerms}
      />
      <Text variant="titleSmall" style={styles.support}>
        {texts.about.support}
      </Text>
      <ExpandedElevatedButton
        testID="about.diagnostics"
        icon="lifebuoy"
        label={texts.about.sendDiagnostics}
        onPressed={sendDiagnostics}
      />
    </View>
  );

  return (
    <ScrollView testID="about" contentContainerStyle={styles.list}>
      <ScreenLayoutBuilder
        builder={(layoutType) =>
          layoutType === LayoutType.slim ? (
            content
          ) : (
            <View testID="about.centred" style={styles.row}>
              <View style={styles.side} />
              <View style={styles.middle}>{content}</View>
              <View style={styles.side} />
            </View>
          )
        }
      />
    </ScrollView>
  );
}

/**
 * `side`, `middle`, `side` share the row as 1 : 2 : 1, so a row 1000 wide gives 250, 500 and 250,
 * and the content takes the middle half. `flex-start` keeps the columns at the top at their own
 * height instead of stretching them.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.md },
  pair: { gap: spacing.xxxs, marginBottom: spacing.lg },
  value: { color: colors.textDim },
  legal: { marginBottom: spacing.xxs },
  support: { marginTop: spacing.lg, marginBottom: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  side: { flex: 1 },
  middle: { flex: 2 },
});
