// Where the app kept its preferences before they moved into its database (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { EarlierPreferences } from './databasePreferences';

export const asyncStoragePreferences: EarlierPreferences = {
  read: (keys) => AsyncStorage.multiGet(keys),
  remove: (keys) => AsyncStorage.multiRemove(keys),
};
