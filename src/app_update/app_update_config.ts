/** The fixed settings of the in-app update, made once per start (the splash holds the build's own). */
export interface AppUpdateConfig {
  /** The version record's address. */
  readonly versionUrl: string;
  /** The app identifier a version record must carry; also the stem of the package file's name. */
  readonly appId: string;
  /** Limits of the version check, in milliseconds. */
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}
