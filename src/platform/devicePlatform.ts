// The platform services of the app on phones, tablets and the web export.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { asyncStoragePreferences } from './asyncStoragePreferences';
import { consoleLog } from './consoleLog';
import { deviceClock } from './deviceClock';
import { deviceSecureStore } from './deviceSecureStore';
import { expoSqliteOpenDatabase } from './expoSqliteDatabase';
import { netInfoConnectivity } from './netInfoConnectivity';
import { setPlatform, type PlatformServices } from './ports';
import { settingsFromAppConfig } from './settings';
import { systemTimers } from './systemTimers';

/** Builds the services; throws, before touching any device module, when the settings are refused. */
export function createDevicePlatform(): PlatformServices {
  const pageOrigin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
  const settings = settingsFromAppConfig(Constants.expoConfig, pageOrigin);
  return {
    settings,
    developmentBuild: __DEV__,
    preferences: asyncStoragePreferences(),
    secureStore: deviceSecureStore(),
    connectivity: netInfoConnectivity(),
    clock: deviceClock(),
    timers: systemTimers,
    log: consoleLog(),
    openDatabase: expoSqliteOpenDatabase,
  };
}

export function installDevicePlatform(): void {
  setPlatform(createDevicePlatform());
}
