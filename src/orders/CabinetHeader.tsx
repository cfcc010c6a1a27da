// The block over a cabinet's screens: its details, the order's status and the button that opens,
// closes, shows or reopens the cabinet's order (the order flows). It keeps no order of its own; the
// screen showing it hands it the order and hears of the one an operation returns. The button is off
// while its flow runs, and the second tap of a double tap on "Open Cabinet" does not close the
// cabinet it opened.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { CabinetWrapper, Order } from '../model';
import type { AppTheme } from '../theme/Application';
import { withCabinetComments } from '../catalogue/cabinetComments';
import { cabinetHeaderContent, OrderAction, showsEditOrder } from './cabinetHeaderContent';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LabelledValue } from '../ui/LabelledValue';
import { classifyLayout, LayoutType } from '../ui/layoutType';
import { useServices } from '../navigation/AppProvider';
import { Router, usePageContext } from '../navigation/Router';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { useSettledAction } from '../ui/useSettledAction';
import { useOrderFlows } from './useOrderFlows';
import { spacing } from '../theme/spacing';
import { SecondaryButton } from '../ui/SecondaryButton';
import { texts } from '../texts';

export interface CabinetHeaderProps {
  readonly wrapper: CabinetWrapper;
  readonly order: Order | undefined;
  /** The order an open or reopen flow obtained. */
  readonly onOrderChanged: (order: Order) => void;
  /** The cabinet with the notes just saved. */
  readonly onCabinetChanged: (wrapper: CabinetWrapper) => void;
}

const BUTTON_ICONS: Readonly<Record<OrderAction, string>> = {
  openCabinet: 'lock-open-variant-outline',
  viewOrder: 'clipboard-list-outline',
  closeCabinet: 'lock-outline',
  reopenCabinet: 'lock-reset',
};

export function CabinetHeader({ wrapper, order, onOrderChanged, onCabinetChanged }: CabinetHeaderProps) {
  const context = usePageContext();
  const { clock } = useServices().platform;
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const layoutType = classifyLayout(width, height);
  const { cabinet } = wrapper;
  const content = cabinetHeaderContent(order, clock.uses24HourClock());
  // The order's button (or, beside an opened order on a wide screen, "Edit Order") takes the focus on
  // arrival and after its action replaced it.
  const firstAction = useArrivalFocus<View>(content.action);

  const [runFlow, running] = useOrderFlows({
    cabinet,
    shown: () => order,
    onOrder: onOrderChanged,
    // On a phone the header stands on the cabinet's own screen, which the close leaves.
    onClosed: () => {
      if (layoutType === LayoutType.slim) Router.pop(context);
    },
  });

  const settled = useSettledAction(content.action);
  const pressOrderButton = settled(() => {
    if (content.action !== OrderAction.viewOrder) runFlow(content.action);
    else if (order) void Router.pushPage(context, 'order', { wrapper, order });
  });
  const editOrder = () => {
    if (order) void Router.pushPage(context, 'locationProduct', { wrapper, order });
  };
  const editNotes = async () => {
    const saved = await Router.pushPage(context, 'cabinetEdit', { cabinet });
    if (saved !== undefined) onCabinetChanged(withCabinetComments(wrapper, saved));
  };

  const details = (
    <View style={styles.details}>
      <LabelledValue label={texts.label.id} value={cabinet.kivNr} testID="cabinetHeader.kivNr" />
      <LabelledValue
        label={texts.label.customer}
        value={cabinet.cabinetDetails.company}
        testID="cabinetHeader.customer"
      />
      {content.statusText !== undefined && (
        <LabelledValue label={texts.label.status} value={content.statusText} testID="cabinetHeader.status" />
      )}
      <View style={styles.detail}>
        <Text variant="bodyLarge" style={styles.label}>
          {texts.label.notes}
        </Text>
        <Pressable
          testID="cabinetHeader.editNotes"
          accessibilityRole="button"
          accessibilityLabel={texts.cabinetHeader.editNotes}
          onPress={() => void editNotes()}
          hitSlop={12}
          style={styles.editIcon}
        >
          <MaterialCommunityIcons name="pencil" size={22} color={theme.colors.secondary} />
        </Pressable>
      </View>
      {!!cabinet.cabinetDetails.comments && (
        <Text variant="bodyMedium" testID="cabinetHeader.notes">
          {cabinet.cabinetDetails.comments}
        </Text>
      )}
    </View>
  );

  return (
    <ScreenLayoutBuilder
      builder={(type) => {
        const slim = type === LayoutType.slim;
        return (
          <View testID="cabinetHeader" style={[styles.header, !slim && styles.row]}>
            <View style={!slim && styles.detailsWide}>{details}</View>
            <View style={[styles.buttons, !slim && styles.buttonsWide]}>
              <ExpandedElevatedButton
                label={content.label}
                icon={BUTTON_ICONS[content.action]}
                testID={`cabinetHeader.${content.action}`}
                enabled={!running}
                onPressed={pressOrderButton}
                ref={showsEditOrder(content.status, type) ? undefined : firstAction}
              />
              {showsEditOrder(content.status, type) && (
                <SecondaryButton
                  label={texts.cabinetHeader.editOrder}
                  icon="pencil-box-multiple-outline"
                  testID="cabinetHeader.editOrder"
                  onPressed={editOrder}
                  ref={firstAction}
                />
              )}
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { padding: spacing.md, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  details: { gap: spacing.xxs },
  detailsWide: { flex: 2 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 28 },
  label: { fontWeight: '600' },
  editIcon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { gap: spacing.xs },
  buttonsWide: { flex: 1 },
});
