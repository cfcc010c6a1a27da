// Lays a screen's parts out side by side or one above the other, depending on the display class.
// A part that wants a share of a row sets `flex` in its own style; a part without keeps its size.
import { Fragment, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { flowSettingFor, FlowDirection, type FlowSetting, type FlowSettings } from './flowSetting';
import type { LayoutType } from './layoutType';
import { ScreenLayoutBuilder } from './ScreenLayoutBuilder';

export interface AdaptiveFlowLayoutProps {
  readonly builder: (layoutType: LayoutType, setting: FlowSetting) => readonly ReactNode[];
  readonly defaultSetting: FlowSetting;
  readonly layoutSettings?: FlowSettings;
  readonly testID?: string;
}

function flowStyle(setting: FlowSetting): ViewStyle {
  const row = setting.direction === FlowDirection.row;
  // "max" along a row is the full width; along a column it is the height the parent can give.
  const size: ViewStyle =
    setting.mainAxisSize === 'max'
      ? row
        ? { alignSelf: 'stretch' }
        : { flexGrow: 1 }
      : row
        ? { alignSelf: 'flex-start' }
        : {};
  return {
    ...size,
    flexDirection: row ? 'row' : 'column',
    justifyContent: 'flex-start',
    alignItems: setting.crossAxisAlignment === 'stretch' ? 'stretch' : 'flex-start',
  };
}

export function AdaptiveFlowLayout({
  builder,
  defaultSetting,
  layoutSettings = {},
  testID,
}: AdaptiveFlowLayoutProps) {
  return (
    <ScreenLayoutBuilder
      builder={(layoutType) => {
        const setting = flowSettingFor(layoutType, defaultSetting, layoutSettings);
        const spacer =
          setting.spacerFlex >= 1 ? (
            <View testID={testID && `${testID}.spacer`} style={{ flex: setting.spacerFlex }} />
          ) : null;
        return (
          <View testID={testID} style={flowStyle(setting)}>
            {spacer}
            {builder(layoutType, setting).map((part, index) => (
              <Fragment key={index}>{part}</Fragment>
            ))}
            {spacer}
          </View>
        );
      }}
    />
  );
}
