// The manual entry screen: a field for the start of a KIV number or SKU, the matches below it, a
// page at a time as the list is scrolled, and a tap on one chooses it (the page closes with it); so
// does Enter when exactly one matches. A product search whose long text matches nothing offers the
// typed SKU itself; a cabinet search that matches nothing says so and offers to scan instead. Leaving
// by Back returns nothing.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { HardwareScanner } from '../scanning/HardwareScanner';
import { LayoutType } from '../ui/layoutType';
import type { PageOptions } from '../navigation/Router';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { fieldKeys } from '../scanning/keyBurst';
import {
  INITIAL_SEARCH,
  SearchCycle,
  showsNoMatch,
  showsNotFound,
  soleMatch,
  type FetchPage,
  type SearchState,
} from './searchCycle';
import { lengthError, SEARCH_MAX_LENGTH } from '../ui/textLimits';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { useKeyBurst } from '../scanning/useKeyBurst';
import { NAME_LINES } from '../ui/nameLines';
import { searchRowHeight, stacksSearchRows } from './searchRows';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/** The title bar, with Back. */
export const searchPageOptions: PageOptions = { headerShown: true, title: texts.search.title };

export interface SearchScreenProps<T> {
  /** The first part of every test id on the screen. */
  readonly screen: string;
  /** The field's label: "KIV ID" or "SKU". */
  readonly label: string;
  readonly search: FetchPage<T>;
  /** The KIV number or SKU, shown in the first column; unique per match. */
  readonly keyOf: (item: T) => string;
  /** The company or product name beside it. */
  readonly detailOf: (item: T) => string;
  /** Given for product searches: the record returned for a SKU that is not in the catalogue. */
  readonly notFound?: (text: string) => T;
  /** A match tapped, or the stand-in for a SKU not found; kept stable, as the rows keep it. */
  readonly onChoose: (item: T) => void;
  /** Given for cabinet searches: what a text that matches nothing shows, and the scan it offers. */
  readonly noMatch?: NoMatch<T>;
}

export interface NoMatch<T> {
  readonly message: (text: string) => string;
  readonly scanLabel: string;
  /** Scans instead; the record found is chosen, nothing leaves the screen open. */
  readonly scan: () => Promise<T | undefined>;
}

const KEY_WIDTH = 110;

interface RowProps<T> {
  readonly item: T;
  readonly keyText: string;
  readonly detail: string;
  readonly testID: string;
  readonly stacked: boolean;
  readonly height: number;
  readonly onChoose: (item: T) => void;
}

function RowOf<T>({ item, keyText, detail, testID, stacked, height, onChoose }: RowProps<T>) {
  return (
    <TouchableRipple
      onPress={() => onChoose(item)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texts.search.row(keyText, detail)}
      style={[styles.row, { height }]}
    >
      <View style={!stacked && styles.rowContent}>
        <Text
          variant="titleMedium"
          numberOfLines={1}
          style={[!stacked && styles.key, { color: colors.accentText }]}
        >
          {keyText}
        </Text>
        <Text variant="bodyLarge" numberOfLines={NAME_LINES} style={!stacked && styles.detail}>
          {detail}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Every row at its one height, so a long list scrolls without measuring its rows. */
const layoutOf = (height: number) => (_: unknown, index: number) => ({
  length: height,
  offset: height * index,
  index,
});

// Rows keep their rendering while the list grows or another row changes.
const Row = memo(RowOf) as typeof RowOf;

function NotFound({ screen, text, onAdd }: { screen: string; text: string; onAdd: () => void }) {
  return (
    <View style={styles.notFound} testID={`${screen}.notFound`}>
      <Text variant="titleLarge" accessibilityRole="header">
        {texts.search.skuNotFound}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {texts.search.skuNotFoundMessage(text)}
      </Text>
      <ExpandedElevatedButton
        onPressed={onAdd}
        icon="plus"
        label={texts.search.addSku}
        testID={`${screen}.addSku`}
      />
    </View>
  );
}

function NoMatchView<T>({ screen, text, noMatch, onFound }: NoMatchViewProps<T>) {
  const scan = async () => {
    const found = await noMatch.scan();
    if (found !== undefined) onFound(found);
  };
  return (
    <View style={styles.notFound} testID={`${screen}.noMatch`}>
      <Text variant="bodyLarge" style={styles.message} accessibilityLiveRegion="polite">
        {noMatch.message(text)}
      </Text>
      <ExpandedElevatedButton
        onPressed={() => void scan()}
        icon="barcode-scan"
        label={noMatch.scanLabel}
        testID={`${screen}.scanInstead`}
      />
    </View>
  );
}

interface NoMatchViewProps<T> {
  readonly screen: string;
  readonly text: string;
  readonly noMatch: NoMatch<T>;
  readonly onFound: (item: T) => void;
}

export function SearchScreen<T>({
  screen,
  label,
  search,
  keyOf,
  detailOf,
  notFound,
  onChoose: choose,
  noMatch,
}: SearchScreenProps<T>) {
  const { log } = useServices().platform;
  const [state, setState] = useState<SearchState<T>>(INITIAL_SEARCH);
  const [cycle] = useState(
    () => new SearchCycle(search, setState, (error) => log.error('Search failed', error)),
  );
  useEffect(() => () => cycle.close(), [cycle]);
  // Enter takes the one match shown for the text. A scanner's code ends with Enter too, but by then
  // it has replaced the text, whose answer is still to come: a scan only searches.
  const enter = () => {
    const sole = soleMatch(cycle.current);
    if (sole !== undefined) choose(sole);
  };

  const setText = useCallback((text: string) => cycle.setText(text), [cycle]);
  // A scan's code replaces whatever the field held. On phones the scanner types into the focused
  // field itself, so its changes are read as keys; in the browser HardwareScanner hears every key
  // before the field takes it, the field's own included.
  const burst = useKeyBurst(setText);
  const fieldBursts = Platform.OS !== 'web';
  const [tooLong, setTooLong] = useState<string>();
  const typeText = (typed: string) => {
    // A pasted page of text is cut to the limit, which the field then names.
    setTooLong(lengthError(typed, SEARCH_MAX_LENGTH, texts.common.tooLong));
    const text = typed.slice(0, SEARCH_MAX_LENGTH);
    if (fieldBursts) {
      const at = Date.now();
      for (const key of fieldKeys(cycle.current.text, text)) burst(key, at);
    }
    setText(text);
  };
  const loadMore = useCallback(() => cycle.loadMore(), [cycle]);
  // The rows grow with the system's text size; one layout function per size, so typing a character
  // leaves the list as it is.
  const { width, fontScale } = useWindowDimensions();
  const stacked = stacksSearchRows(width);
  const rowHeight = searchRowHeight(width, fontScale);
  const rowLayout = useMemo(() => layoutOf(rowHeight), [rowHeight]);
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => {
      const keyText = keyOf(item);
      return (
        <Row
          item={item}
          keyText={keyText}
          detail={detailOf(item)}
          testID={`${screen}.row.${keyText}`}
          stacked={stacked}
          height={rowHeight}
          onChoose={choose}
        />
      );
    },
    [keyOf, detailOf, screen, stacked, rowHeight, choose],
  );

  const content = (
    <View style={styles.column}>
      <HardwareScanner onCode={setText} />
      <ThemedTextFormField
        value={state.text}
        onChangeText={typeText}
        label={label}
        testID={`${screen}.field`}
        errorText={tooLong}
        autoFocus
        onSubmitEditing={() => {
          if (fieldBursts) burst('Enter', Date.now());
          enter();
        }}
        // Return keeps the focus, so the next scan lands in the field too.
        submitBehavior="submit"
      />
      {notFound && showsNotFound(state) ? (
        <NotFound screen={screen} text={state.text} onAdd={() => choose(notFound(state.text))} />
      ) : noMatch && showsNoMatch(state) ? (
        <NoMatchView screen={screen} text={state.text} noMatch={noMatch} onFound={choose} />
      ) : (
        <FlatList
          // Each new text's matches start a list of their own, at the top: only the first screenful is
          // drawn with the answer, instead of every row the previous list had grown to.
          key={state.answered}
          data={state.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          onEndReached={loadMore}
          onEndReachedThreshold={1}
          keyboardShouldPersistTaps="handled"
          testID={`${screen}.list`}
          style={styles.list}
        />
      )}
    </View>
  );

  return (
    <ScreenLayoutBuilder
      builder={(layout) =>
        layout === LayoutType.slim ? (
          content
        ) : (
          <View style={styles.wide}>
            <View style={styles.side} />
            <View style={styles.middle}>{content}</View>
            <View style={styles.side} />
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  wide: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  side: { flex: 1 },
  middle: { flex: 2 },
  list: { flex: 1 },
  row: { justifyContent: 'center', paddingHorizontal: spacing.md },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  key: { width: KEY_WIDTH },
  detail: { flex: 1 },
  notFound: { padding: spacing.md, gap: spacing.md },
  message: { textAlign: 'left' },
});
