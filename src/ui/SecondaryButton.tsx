// A screen's secondary action: the full-width button, flat and outlined in the secondary button
// theme of the theme around it.
import { useMemo } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { Application, type AppTheme } from '../theme/Application';
import { ExpandedElevatedButton, type ExpandedElevatedButtonProps } from './ExpandedElevatedButton';

export type SecondaryButtonProps = Omit<ExpandedElevatedButtonProps, 'primary'>;

export function SecondaryButton(props: SecondaryButtonProps) {
  const theme = useTheme<AppTheme>();
  const secondary = useMemo(() => Application.buildSecondaryButtonTheme(theme), [theme]);
  return (
    <ThemeProvider theme={secondary}>
      <ExpandedElevatedButton {...props} primary={false} />
    </ThemeProvider>
  );
}
