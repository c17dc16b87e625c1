/**
 * Build settings and the REST endpoint constants. Settings are read once from the build's environment;
 * a production build refuses a REST base or realtime host that is not https, except over loopback.
 */

export interface BuildSettings {
  apiBaseUrl: string;
  realtimeHost: string;
  realtimePort: number;
  realtimeTls: boolean;
  realtimeKey: string;
  whatsappWebHost: string;
  appId: string;
  appVersion: string;
  appBuildNumber: string;
  testFakes: boolean;
  testHooks: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function text(env: Env, name: string, fallback = ""): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : fallback;
}

function flag(env: Env, name: string): boolean {
  const value = env[name];
  return value === true || value === "true";
}

/** Reads and checks the settings; throws when a production build would speak in the clear. */
export function readBuildSettings(env: Env, production: boolean): BuildSettings {
  const apiBaseUrl = text(env, "VITE_API_BASE_URL").replace(/\/+$/, "");
  const realtimeHost = text(env, "VITE_REALTIME_HOST");
  const realtimeTls = env.VITE_REALTIME_TLS === undefined ? true : flag(env, "VITE_REALTIME_TLS");
  const portText = text(env, "VITE_REALTIME_PORT", realtimeTls ? "443" : "80");
  const realtimePort = /^\d+$/.test(portText) ? Number(portText) : realtimeTls ? 443 : 80;
  const settings: BuildSettings = {
    apiBaseUrl,
    realtimeHost,
    realtimePort,
    realtimeTls,
    realtimeKey: text(env, "VITE_REALTIME_KEY"),
    whatsappWebHost: text(env, "VITE_WHATSAPP_WEB_HOST", "https://wa.me").replace(/\/+$/, ""),
    appId: text(env, "VITE_APP_ID"),
    appVersion: text(env, "VITE_APP_VERSION", "1.0.0"),
    appBuildNumber: text(env, "VITE_APP_BUILD_NUMBER", "1"),
    // Test-only switches; a production build never honours them.
    testFakes: !production && flag(env, "VITE_TEST_FAKES"),
    testHooks: !production && flag(env, "VITE_TEST_HOOKS"),
  };
  if (production) {
    let base: URL;
    try {
      base = new URL(apiBaseUrl);
    } catch {
      throw new Error(`The REST base address is not a valid address: ${apiBaseUrl}`);
    }
    if (base.protocol !== "https:" && !isLoopbackHost(base.hostname)) {
      throw new Error("The REST base address must use https.");
    }
    if (!realtimeTls && !isLoopbackHost(realtimeHost)) {
      throw new Error("The realtime connection must use TLS.");
    }
  }
  return settings;
}

export const buildSettings: BuildSettings = readBuildSettings(
  import.meta.env as unknown as Env,
  import.meta.env.PROD && import.meta.env.MODE === "production",
);

/** The REST server's endpoints: the base address followed by each path. */
export const AppConstants = {
  get apiBaseUrl(): string {
    return buildSettings.apiBaseUrl;
  },
  get v2Dashboard(): string {
    return `${buildSettings.apiBaseUrl}/api/v2/dashboard`;
  },
  get v2WithdrawPage(): string {
    return `${buildSettings.apiBaseUrl}/api/v2/withdrawal/config`;
  },
  get v2Notifications(): string {
    return `${buildSettings.apiBaseUrl}/api/v2/notifications`;
  },
  get v2DepositLimits(): string {
    return `${buildSettings.apiBaseUrl}/api/v2/deposit/limits`;
  },
  get v2BidLimits(): string {
    return `${buildSettings.apiBaseUrl}/api/v2/bid/limits`;
  },
  v2Games(marketId: number): string {
    return `${buildSettings.apiBaseUrl}/api/v2/games/${Math.trunc(marketId).toString(10)}`;
  },
  /** Any other path of the REST server, e.g. `endpoint("/api/v2/wallet")`. */
  endpoint(path: string): string {
    return `${buildSettings.apiBaseUrl}${path}`;
  },
} as const;
