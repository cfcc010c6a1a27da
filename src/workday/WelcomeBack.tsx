// The greeting both main screens open with.
import { Text } from 'react-native-paper';
import { AppProvider } from '../navigation/AppProvider';
import { usePageContext } from '../navigation/Router';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/** The greeting both main screens open with: "Welcome back," and the signed-in user's name. */
export function WelcomeBack() {
  const context = usePageContext();
  return (
    <>
      <Text variant="bodyLarge" testID="main.welcome">
        {texts.workday.welcome}
      </Text>
      <Text variant="titleLarge" style={{ color: colors.accentText }} testID="main.userName">
        {AppProvider.userBlocOf(context).userName ?? ''}
      </Text>
    </>
  );
}
