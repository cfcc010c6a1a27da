// The greeting both main screens open with.
import { Text, useTheme } from 'react-native-paper';
import { AppProvider } from '../navigation/AppProvider';
import { usePageContext } from '../navigation/Router';

/** The greeting both main screens open with: "Welcome back," and the signed-in user's name. */
export function WelcomeBack() {
  const context = usePageContext();
  const theme = useTheme();
  return (
    <>
      <Text variant="bodyLarge" testID="main.welcome">
        Welcome back,
      </Text>
      <Text variant="titleLarge" style={{ color: theme.colors.secondary }} testID="main.userName">
        {AppProvider.userBlocOf(context).userName ?? ''}
      </Text>
    </>
  );
}
