// Hands a screen the class of the current display. `useWindowDimensions` re-renders on every
// resize and rotation, so the content is rebuilt whenever the class can change.
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { classifyLayout, type LayoutType } from './layoutType';

export interface ScreenLayoutBuilderProps {
  readonly builder: (layoutType: LayoutType) => ReactNode;
}

export function ScreenLayoutBuilder({ builder }: ScreenLayoutBuilderProps) {
  const { width, height } = useWindowDimensions();
  return <>{builder(classifyLayout(width, height))}</>;
}
