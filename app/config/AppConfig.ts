import type { APIService, AppVersion } from './ConfigFile';

/** A fresh copy of the configuration record: only `deviceToken` is written at run time. */
export function createAPIService(): APIService {
  return { ...__KIVO_CONFIG__.constants.APIService, deviceToken: '' };
}

export function createAppVersion(): AppVersion {
  return { versionNumber: '2.16.0', versionDate: __KIVO_BUILD_TIME__ };
}
