// The greeting both main screens open with.
import { Text } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { colors } from '../theme/colors';
import { texts } from '../texts';

/** The greeting both main screens open with: "Welcome back," and the signed-in user's name. */
export function WelcomeBack() {
  const { userBloc } = useServices();
  return (
    <>
      <Text variant="bodyLarge" testID="main.welcome">
        {texts.workday.welcome}
      </Text>
      <Text variant="titleLarge" style={{ color: colors.accentText }} testID="main.userName">
        {userBloc.userName ?? ''}
      </Text>
    </>
  );
}
