// Only the settings a build carries, so the test of Metro's cache over builds for different servers
// exports in seconds what the app's export would carry (the app reads them the same way).
import Constants from 'expo-constants';

document.title = String(Constants.expoConfig?.extra?.apiKey);
