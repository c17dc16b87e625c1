/** The installed app's identity. */
export interface AppInfo {
  packageName: string;
  appName: string;
  /** The version name, "1.0.0". */
  version: string;
  /** The build number as text, "1". */
  buildNumber: string;
}

export const APP_NAME = "Veltrana";

type AppEnv = Partial<Record<"VITE_APP_ID" | "VITE_APP_VERSION" | "VITE_APP_BUILD_NUMBER", string>>;

/** Reads the build settings; a missing setting is an empty text (the version check then refuses it). */
export function readAppInfo(env: AppEnv = import.meta.env as AppEnv): AppInfo {
  return {
    packageName: env.VITE_APP_ID ?? "",
    appName: APP_NAME,
    version: env.VITE_APP_VERSION ?? "",
    buildNumber: env.VITE_APP_BUILD_NUMBER ?? "",
  };
}
