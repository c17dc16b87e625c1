/**
 * The push service's web build settings. Read by the build (which bundles the push service worker
 * and the service's SDK only when they are all given) and by the push adapter.
 */
export interface PushServiceSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** The public key of the web push certificate. */
  vapidKey: string;
  authDomain?: string;
  storageBucket?: string;
}

type Env = Record<string, unknown>;

/** The variables, named for what they hold; the first five are required. */
export const PUSH_SETTING_NAMES = {
  apiKey: "VITE_PUSH_API_KEY",
  projectId: "VITE_PUSH_PROJECT_ID",
  appId: "VITE_PUSH_APP_ID",
  messagingSenderId: "VITE_PUSH_SENDER_ID",
  vapidKey: "VITE_PUSH_VAPID_KEY",
  authDomain: "VITE_PUSH_AUTH_DOMAIN",
  storageBucket: "VITE_PUSH_STORAGE_BUCKET",
} as const;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The settings, or null when any required one is missing (the push adapter is then off). */
export function readPushServiceSettings(env: Env): PushServiceSettings | null {
  const settings: PushServiceSettings = {
    apiKey: text(env, PUSH_SETTING_NAMES.apiKey),
    projectId: text(env, PUSH_SETTING_NAMES.projectId),
    appId: text(env, PUSH_SETTING_NAMES.appId),
    messagingSenderId: text(env, PUSH_SETTING_NAMES.messagingSenderId),
    vapidKey: text(env, PUSH_SETTING_NAMES.vapidKey),
  };
  if (Object.values(settings).some((value) => value === "")) return null;
  const authDomain = text(env, PUSH_SETTING_NAMES.authDomain);
  const storageBucket = text(env, PUSH_SETTING_NAMES.storageBucket);
  if (authDomain !== "") settings.authDomain = authDomain;
  if (storageBucket !== "") settings.storageBucket = storageBucket;
  return settings;
}

/** The file name of the separately bundled service worker that takes background messages. */
export const PUSH_SERVICE_WORKER_FILE = "push-sw.js";

/** The service's app options, as its SDK and the service worker take them. */
export function firebaseAppOptions(settings: PushServiceSettings): Record<string, string> {
  const { vapidKey: _vapidKey, ...options } = settings;
  return options;
}
