// The preferences of the app on devices and on the web (AsyncStorage uses localStorage there).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { TextPreferences } from './preferences';

export function asyncStoragePreferences(): TextPreferences {
  return new TextPreferences({
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  });
}
