// Runs before each screen test file: loads and renders, outside any test's time limit, the
// library modules every screen renders through (React Native's components, Paper, the page stack).
// React Native defines its components as getters that load them on first use, and the first render
// compiles the rest, so otherwise the first test of each file pays for that on a cold cache (seconds
// on a busy machine) and can run out of its time limit doing work that is not its own. Only libraries
// are loaded here: the app's modules, and libraries that test files replace with mocks (the gesture
// handler, the camera), are left to the test files.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, render } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  HelperText,
  IconButton,
  PaperProvider,
  Portal,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const RENDERED_THROUGH = [
  'AccessibilityInfo',
  'Animated',
  'AppState',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'I18nManager',
  'Image',
  'Keyboard',
  'Linking',
  'Modal',
  'Pressable',
  'ScrollView',
  'TextInput',
  'TouchableWithoutFeedback',
  'VirtualizedList',
  // Loads React Native's own renderer (several megabytes), reached by components that measure views.
  'findNodeHandle',
  'useAnimatedValue',
] as const;
for (const name of RENDERED_THROUGH) void ReactNative[name];

// A limit catches a hang; it does not measure speed. A screen test renders the app's shell, often over
// real SQLite, in well under 1.5 s on an idle machine; with every core also running another process
// (npm run test:load) a test gets half a core or less, and 5 s was then missed; with the browser tests'
// exports beside it on a smaller machine, 15 s was missed too. (Jest reads a `testTimeout` only for the
// whole run, not per project, so the screens set theirs here.)
jest.setTimeout(60_000);

// `findBy…` and `waitFor` wait for what they look for; their default of one second is a guess at how
// fast the machine is, which a busy one misses. They may wait up to most of a test's limit instead.
configure({ asyncUtilTimeout: 10_000 });

const Stack = createNativeStackNavigator();
const Page = () => (
  <ReactNative.ScrollView>
    <Surface>
      <Text>warm-up</Text>
      <TextInput label="warm-up" value="" right={<TextInput.Icon icon="close" />} />
      <HelperText type="error">warm-up</HelperText>
      <Button icon="plus" onPress={() => undefined}>
        warm-up
      </Button>
      <IconButton icon="minus" onPress={() => undefined} />
      <MaterialCommunityIcons name="check" />
      <Divider />
      <ActivityIndicator />
      <TouchableRipple onPress={() => undefined}>
        <Text>warm-up</Text>
      </TouchableRipple>
    </Surface>
    <ReactNative.FlatList data={[1]} renderItem={() => <ReactNative.Pressable />} />
    <Portal>
      <Dialog visible>
        <Dialog.Title>warm-up</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => undefined}>warm-up</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  </ReactNative.ScrollView>
);

// A hook of its own, awaited before the file's first test; its limit is that of set-up work on a busy
// machine, not a test's.
beforeAll(async () => {
  const warmUp = render(
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="warm-up" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  warmUp.unmount();
}, 60_000);
