// How `AdaptiveFlowLayout` arranges its parts for one display class.
import type { LayoutType } from './layoutType';

export const FlowDirection = { row: 'row', column: 'column' } as const;
export type FlowDirection = (typeof FlowDirection)[keyof typeof FlowDirection];

export interface FlowSetting {
  readonly direction: FlowDirection;
  /** `max` takes all the length available along the direction, `min` only what the parts need. */
  readonly mainAxisSize: 'max' | 'min';
  readonly mainAxisAlignment: 'start';
  readonly crossAxisAlignment: 'start' | 'stretch';
  /** From 1 on, an empty flexible space of this weight before the first and after the last part. */
  readonly spacerFlex: number;
}

export type FlowSettings = Readonly<Partial<Record<LayoutType, FlowSetting>>>;

/** The setting given for the display class, else the default. */
export function flowSettingFor(
  layoutType: LayoutType,
  defaultSetting: FlowSetting,
  layoutSettings: FlowSettings,
): FlowSetting {
  return layoutSettings[layoutType] ?? defaultSetting;
}
