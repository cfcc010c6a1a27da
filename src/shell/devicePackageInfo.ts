// The package information of the running app. Expo Go reports its own version, not the app's,
// so there only the app configuration counts.
import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type { Settings } from '../platform/ports';
import { packageInfoFrom, type PackageInfo } from './packageInfo';

export async function loadPackageInfo(settings: Settings): Promise<PackageInfo> {
  const native =
    Constants.executionEnvironment === ExecutionEnvironment.StoreClient
      ? undefined
      : { version: Application.nativeApplicationVersion, buildNumber: Application.nativeBuildVersion };
  return packageInfoFrom(native, settings);
}
