// The working-mode choice after sign-in: location-based (KIV v2) or SKU-based (KIV v1). The choice
// is not stored; every start with a signed-in user asks again.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { Api } from '../api/Api';
import { ApiVersion } from '../api/ApiVersion';
import { AdaptiveFlowLayout } from '../ui/AdaptiveFlowLayout';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { FlowDirection, type FlowSetting } from '../ui/flowSetting';
import { LayoutType } from '../ui/layoutType';
import { mainPageOf } from '../navigation/mainPage';
import { Router, usePageContext, type PageOptions } from '../navigation/Router';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import type { AppTheme } from '../theme/Application';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

/**
 * The header carries a title but no back button, so the page is left by choosing a mode.
 */
export const switchVersionPageOptions: PageOptions = {
  headerShown: true,
  title: texts.switchVersion.title,
  headerBackVisible: false,
};

/**
 * What one mode's block needs. `version` is what a press passes on, and `primary` decides both the
 * button's style and which button receives the arrival focus.
 */
interface Section {
  readonly version: ApiVersion;
  readonly heading: string;
  readonly description: string;
  readonly button: string;
  readonly primary: boolean;
}

/**
 * The order here is the order on screen in both arrangements. The three texts come from the
 * spread, so the entries in `texts` must keep the names `heading`, `description` and `button`.
 */
const SECTIONS: readonly Section[] = [
  {
    version: ApiVersion.v2,
    ...texts.switchVersion.v2,
    primary: true,
  },
  {
    version: ApiVersion.v1,
    ...texts.switchVersion.v1,
    primary: false,
  },
];

/**
 * Used for every layout type but slim. Its `spacerFlex` of 1 goes with the flex of 3 that `inRow`
 * gives a section.
 */
const ROW: FlowSetting = {
  direction: FlowDirection.row,
  mainAxisSize: 'max',
  mainAxisAlignment: 'start',
  crossAxisAlignment: 'start',
  spacerFlex: 1,
};

/**
 * Used on slim displays: the sections stretch to the full width, and a `spacerFlex` of 0 goes with
 * the absence of spacers there.
 */
const COLUMN: FlowSetting = {
  direction: FlowDirection.column,
  mainAxisSize: 'max',
  mainAxisAlignment: 'start',
  crossAxisAlignment: 'stretch',
  spacerFlex: 0,
};

/**
 * Builds both sections from `SECTIONS` and lets the adaptive layout decide how they are arranged.
 * A press goes through `choose`, which switches the request layer and replaces this page.
 */
export function SwitchVersionPage() {
  const context = usePageContext();
  const theme = useTheme<AppTheme>();
  // Attached to the primary section's button alone, so there is a single target for the focus on
  // arrival.
  const firstChoice = useArrivalFocus<View>();

  // The order matters: the request layer is switched first, so the main page opens with the chosen
  // version already in force.
  const choose = (version: ApiVersion) => {
    Api.changeVersionTo(version);
    void Router.pushPageReplacement(context, mainPageOf(version));
  };

  const section = (entry: Section, inRow: boolean) => {
    // The capital letter is needed, since JSX reads a lower-case tag as a built-in element and not
    // as this variable.
    const Button = entry.primary ? ExpandedElevatedButton : SecondaryButton;
    return (
      <View key={entry.version.name} style={[styles.section, inRow && styles.inRow]}>
        <Text variant="titleMedium" style={{ color: colors.accentText }} accessibilityRole="header">
          {entry.heading}
        </Text>
        <Text variant="bodyLarge" style={styles.description}>
          {entry.description}
        </Text>
        <Button
          label={entry.button}
          icon="arrow-right"
          testID={`version.${entry.version.name}`}
          onPressed={() => choose(entry.version)}
          ref={entry.primary ? firstChoice : undefined}
        />
      </View>
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll} style={{ backgroundColor: theme.colors.background }}>
      <AdaptiveFlowLayout
        testID="version.sections"
        defaultSetting={ROW}
        layoutSettings={{ [LayoutType.slim]: COLUMN }}
        builder={(_layoutType, setting) => {
          const inRow = setting.direction === FlowDirection.row;
          // Takes exactly two sections. A third entry in `SECTIONS` would be built but not shown
          // until this line and the arrays below are extended.
          const [first, second] = SECTIONS.map((entry) => section(entry, inRow));
          // The divider belongs to the column alone. It has a key because it is an element of an
          // array, like the sections, which are keyed by version name.
          return inRow
            ? [first, second]
            : [first, <Divider key="divider" testID="version.divider" style={styles.divider} />, second];
        }}
      />
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view's height while longer content can still
 * scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  section: { paddingTop: spacing.xl, paddingHorizontal: spacing.xl },
  inRow: { flex: 3 },
  description: { marginTop: spacing.xs, marginBottom: spacing.md },
  divider: { marginTop: spacing.xl },
});
