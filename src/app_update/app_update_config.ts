import { AppConstants } from "../utils/constants";

/** The fixed settings of the in-app update, made once per start. */
export interface AppUpdateConfig {
  /** The version record's address. */
  readonly versionUrl: string;
  /** The app identifier a version record must carry; also the stem of the package file's name. */
  readonly appId: string;
  /** Limits of the version check, in milliseconds. */
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export const APP_UPDATE_APP_ID = "veltrana";

/** The build's own settings: the REST server's version record, checked against "veltrana". */
export function createAppUpdateConfig(): AppUpdateConfig {
  return {
    versionUrl: AppConstants.endpoint("/api/v2/version"),
    appId: APP_UPDATE_APP_ID,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 60_000,
  };
}
