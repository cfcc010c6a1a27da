// The platform services of the app on phones, tablets and the web export.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { asyncStoragePreferences } from './asyncStoragePreferences';
import { consoleLog } from './consoleLog';
import { databasePreferences } from './databasePreferences';
import { deviceClock } from './deviceClock';
import { deviceSecureStore } from './deviceSecureStore';
import { expoSqliteOpenDatabase } from './expoSqliteDatabase';
import { storageRoom } from './storageRoom';
import { netInfoConnectivity } from './netInfoConnectivity';
import { setPlatform, type PlatformServices } from './ports';
import { settingsFromAppConfig } from './settings';
import { sharedConnection } from './sharedConnection';
import { systemTimers } from './systemTimers';

/** Builds the services; throws, before touching any device module, when the settings are refused. */
export function createDevicePlatform(): PlatformServices {
  const pageOrigin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
  const settings = settingsFromAppConfig(Constants.expoConfig, pageOrigin);
  const log = consoleLog();
  const openDatabase = sharedConnection(expoSqliteOpenDatabase);
  return {
    settings,
    developmentBuild: __DEV__,
    preferences: databasePreferences(openDatabase, asyncStoragePreferences, log),
    secureStore: deviceSecureStore(),
    connectivity: netInfoConnectivity(),
    clock: deviceClock(),
    timers: systemTimers,
    log,
    openDatabase,
    storageRoom,
  };
}

export function installDevicePlatform(): void {
  setPlatform(createDevicePlatform());
}
