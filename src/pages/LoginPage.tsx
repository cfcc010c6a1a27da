// Sign-in with e-mail and password. The form is checked only when "Login" is pressed; progress
// and the outcome arrive through `UserBloc.onLogin`, and a successful sign-in moves on to the
// working-mode choice.
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useServices } from '../navigation/AppProvider';
import { ExpandedElevatedButton } from '../ui/ExpandedElevatedButton';
import { LayoutType } from '../ui/layoutType';
import { Router, usePageContext } from '../navigation/Router';
import { ScreenLayoutBuilder } from '../ui/ScreenLayoutBuilder';
import { ThemedTextFormField } from '../ui/ThemedTextFormField';
import { useObservable } from '../ui/useObservable';
import { useArrivalFocus } from '../navigation/arrivalFocus';
import { UnsentWorkOfAnotherUser } from '../blocs/localWorkOwner';
import { LoginType, ResultState, type LoginResult } from '../utils/result';
import { UiUtils } from '../utils/UiUtils';
import { loginErrorText, unsentWorkMessage } from '../shell/loginError';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';
import { texts } from '../texts';

const logo = require('../../assets/imgs/app_logo.png');

function isSignIn(result: LoginResult | undefined, state: ResultState): boolean {
  return result?.data === LoginType.SIGN_IN && result.state === state;
}

export function LoginPage() {
  const context = usePageContext();
  const { userBloc } = useServices();
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const login = useObservable(userBloc.onLogin);
  const passwordField = useRef<TextInput>(null);
  const emailField = useArrivalFocus<TextInput>();

  // Each result is also an event: another user's unsent work is told once, a sign-in moves on once.
  useEffect(() => {
    const subscription = userBloc.onLogin.subscribe((result) => {
      if (isSignIn(result, ResultState.ERROR) && result.error instanceof UnsentWorkOfAnotherUser) {
        UiUtils.showThemedDialog(context, texts.common.ok, unsentWorkMessage(result.error), {
          title: texts.login.unsentWorkTitle,
        });
      }
      if (isSignIn(result, ResultState.SUCCESS)) {
        void Router.pushPageReplacement(context, 'switchVersion');
        subscription.unsubscribe();
      }
    });
    return () => subscription.unsubscribe();
  }, [userBloc, context]);

  const signIn = () => {
    const error = password === '' ? texts.login.emptyPassword : undefined;
    setPasswordError(error);
    if (error !== undefined) return;
    void userBloc.signIn({ email, password });
  };

  // Another user's unsent work is told in its dialog, not as a failed sign-in.
  const failed = isSignIn(login, ResultState.ERROR) && !(login?.error instanceof UnsentWorkOfAnotherUser);
  const content = (
    <View>
      <Image source={logo} style={styles.logo} accessibilityLabel={texts.common.logo} testID="login.logo" />
      {failed && login && (
        <View style={styles.errorPanel} testID="login.error" accessibilityLiveRegion="assertive">
          <Text variant="bodyLarge" style={[styles.errorText, { color: theme.colors.error }]}>
            {loginErrorText(login.error)}
          </Text>
        </View>
      )}
      <ThemedTextFormField
        label={texts.login.email}
        testID="login.email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        inputRef={emailField}
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <View style={styles.gap} />
      <ThemedTextFormField
        label={texts.login.password}
        testID="login.password"
        value={password}
        onChangeText={setPassword}
        obscureText
        autoComplete="current-password"
        returnKeyType="go"
        inputRef={passwordField}
        errorText={passwordError}
        onSubmitEditing={signIn}
      />
      <View style={styles.gap} />
      {isSignIn(login, ResultState.LOADING) ? (
        <ActivityIndicator
          testID="login.progress"
          accessibilityLabel={texts.login.signingIn}
          color={theme.colors.secondary}
          style={styles.progress}
        />
      ) : (
        <ExpandedElevatedButton
          label={texts.login.submit}
          icon="login"
          testID="login.submit"
          onPressed={signIn}
        />
      )}
    </View>
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenLayoutBuilder
        builder={(layoutType) =>
          layoutType === LayoutType.slim ? (
            <View style={styles.padded}>{content}</View>
          ) : (
            <View style={styles.row}>
              <View style={styles.third} />
              <View style={[styles.third, styles.padded]}>{content}</View>
              <View style={styles.third} />
            </View>
          )
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  padded: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  row: { flexDirection: 'row' },
  third: { flex: 1 },
  logo: { width: 160, height: 160, alignSelf: 'center', marginBottom: spacing.xxl },
  errorPanel: { backgroundColor: colors.surfaceVariant, padding: spacing.md, marginBottom: spacing.md },
  errorText: { textAlign: 'center' },
  gap: { height: 16 },
  progress: { minHeight: 48 },
});
