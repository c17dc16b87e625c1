import { createHash, randomBytes } from "node:crypto";
import { type BidLimitsRecord, type PlacedBid, SEEDED_BID_LIMITS } from "./routes/bids";
import { type MarketRecord, seededMarkets } from "./routes/dashboard";
import { type DepositLimitsRecord, type DepositReport, SEEDED_DEPOSIT_LIMITS } from "./routes/deposits";
import { GAME_RATES, type GameRateRecord, seededWins, type WinRecord } from "./routes/history";
import { type HomeTextRecord, seededHomeText } from "./routes/home_text";
import { type FcmTokenUpload, type NotificationRecord, seededNotifications } from "./routes/notifications";
import { seededWalletHistory, type WalletHistoryRow } from "./routes/wallet_history";
import {
  type BankDetailRecord,
  SEEDED_WITHDRAWAL_LIMITS,
  type WithdrawalLimitsRecord,
  type WithdrawalRequestRecord,
} from "./routes/withdrawals";

export type AccountStatus = "approved" | "unapproved" | "blocked" | "deleted";

export interface Account {
  id: number;
  name: string;
  mobile: string;
  password: string;
  status: AccountStatus;
  /** False once the account was removed: "checkUser" then answers "exists": false. */
  exists: boolean;
  /** The wallet balance, sent as given: a JSON number, or a JSON text when it is a text. */
  balance: number | string;
}

/** The support contacts of "/api/v2/contact" (the login answer's setting repeats the WhatsApp one). */
export interface ContactRecord {
  mobile_number: string | number | null;
  whatsapp_number: string | number | null;
  telegram_link: string | number | null;
}

/** How a path misbehaves, as set through the control API. */
export interface FailureRule {
  /** Answer with this status instead of the real answer (with a JSON error body unless `malformed`). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** How many requests this rule still applies to; absent means every request until reset. */
  times?: number;
  /** Answer with exactly this body (status 200 unless `status` is given). */
  body?: string;
  /** The content type of `body`; "text/html; charset=utf-8" unless given. */
  contentType?: string;
}

/** The build the version endpoint announces; the top-level "url" is the share link. */
export interface VersionRecord {
  updateAvailable: boolean;
  url: string;
  data: {
    app_id: string;
    package_name: string;
    latest_version: string;
    version_code: number;
    minimum_version_code: number;
    force_update: boolean;
    apk_url: string;
    sha256: string;
    release_notes: string[];
    file_size: number;
  };
}

/** How the https listener serves update packages (set through `/__control/update`). */
export interface UpdateDelivery {
  /** Answer with a redirect to another address instead of the package. */
  redirect: boolean;
  /** Send no Content-Length (a chunked answer). */
  noLength: boolean;
  /** Bytes per chunk, and the pause before each chunk. */
  chunkSize: number;
  chunkDelayMs: number;
}

export const SEEDED_UPDATE_DELIVERY: Readonly<UpdateDelivery> = {
  redirect: false,
  noLength: false,
  chunkSize: 64 * 1024,
  chunkDelayMs: 0,
};

/** One event for the realtime channel: the channel name, the event name and its payload. */
export interface RealtimeEvent {
  channel: string;
  event: string;
  data: Record<string, unknown>;
}

export const DEMO_PASSWORD = "demo123";

export const SEEDED_ACCOUNTS: readonly Readonly<Account>[] = [
  {
    id: 1,
    name: "Demo Player",
    mobile: "9000000001",
    password: DEMO_PASSWORD,
    status: "approved",
    exists: true,
    balance: 1500,
  },
  {
    id: 2,
    name: "Pending Player",
    mobile: "9000000002",
    password: DEMO_PASSWORD,
    status: "unapproved",
    exists: true,
    balance: 0,
  },
];

export const SEEDED_CONTACT: Readonly<ContactRecord> = {
  mobile_number: "+91 90000 12345",
  whatsapp_number: "919000012345",
  telegram_link: "https://t.me/veltrana_support",
};

/** The app's own identity; the seeded version record equals it, so no update is offered. */
export const APP_IDENTITY = {
  appId: "veltrana",
  packageName: "com.veltrana.app",
  versionName: "1.0.0",
  buildNumber: 1,
} as const;

/** The bytes served as the demo APK; the version record carries their size and digest. */
export const DEMO_APK_BYTES = Buffer.from("Veltrana demo package\n", "utf8");

function seededVersion(baseUrl: string, packagesBaseUrl: string): VersionRecord {
  return {
    updateAvailable: true,
    url: `${baseUrl}/download/veltrana.apk`,
    data: {
      app_id: APP_IDENTITY.appId,
      package_name: APP_IDENTITY.packageName,
      latest_version: APP_IDENTITY.versionName,
      version_code: APP_IDENTITY.buildNumber,
      minimum_version_code: 1,
      force_update: false,
      apk_url: `${packagesBaseUrl}/packages/${APP_IDENTITY.appId}-${APP_IDENTITY.buildNumber}.apk`,
      sha256: createHash("sha256").update(DEMO_APK_BYTES).digest("hex"),
      release_notes: ["Bug fixes and improvements"],
      file_size: DEMO_APK_BYTES.length,
    },
  };
}

/**
 * All demo data of one stand-in server, kept in memory. `reset` puts back the seeded data in
 * place, so references to this object stay valid across tests.
 */
export class StandInState {
  accounts: Account[] = [];
  /** Opaque bearer tokens and the account id each belongs to. */
  readonly tokens = new Map<string, number>();
  /** Failure rules by exact path. */
  readonly failures = new Map<string, FailureRule>();
  version!: VersionRecord;
  /** The https listener's address ("https://127.0.0.1:<port>"), where "apk_url" points. */
  packagesBaseUrl = "https://127.0.0.1";
  updateDelivery: UpdateDelivery = { ...SEEDED_UPDATE_DELIVERY };
  /** The paths asked of the https listener, oldest first. */
  packageRequests: string[] = [];
  contact!: ContactRecord;
  /** The dashboard's markets, in the order they are listed; times follow the clock at reset. */
  markets: MarketRecord[] = [];
  homeText!: HomeTextRecord;
  /** The limits "/api/v2/bid/limits" answers. */
  bidLimits: BidLimitsRecord = { ...SEEDED_BID_LIMITS };
  /** Every add-bid body exactly as sent, oldest first, refused ones too. */
  addBidBodies: string[] = [];
  /** Every accepted bid, oldest first. */
  bids: PlacedBid[] = [];
  /** The credited wins the winning history answers (seeded for the approved account). */
  wins: WinRecord[] = [];
  /** The rate card "/api/v2/game-rates" answers, in its order. */
  gameRates: GameRateRecord[] = [];
  /** How many results every market's chart lists, newest first; null for the seeded weeks. */
  chartResultCount: number | null = null;
  /** The inbox of each account id; an account without an entry, or with null, answers `data: null`. */
  notifications = new Map<number, NotificationRecord[] | null>();
  /** Every push-token upload as received, oldest first. */
  fcmTokenUploads: FcmTokenUpload[] = [];
  /** The limits and merchant UPI id "/api/v2/deposit/limits" answers. */
  depositLimits: DepositLimitsRecord = { ...SEEDED_DEPOSIT_LIMITS };
  /** Every deposit report taken, oldest first. */
  deposits: DepositReport[] = [];
  /** The wallet history of each account id, in the order it is sent. */
  walletHistory = new Map<number, WalletHistoryRow[]>();
  /** Whether withdrawals are open ("withdrawal.status.updated" carries it; seeded open). */
  withdrawalOpen = true;
  /** The limits and window of the withdrawal configuration. */
  withdrawalLimits: WithdrawalLimitsRecord = { ...SEEDED_WITHDRAWAL_LIMITS };
  /** When set, every withdrawal request answers 200 with "success": false (and this message). */
  withdrawalRefusal: { message: string | null } | null = null;
  /** Every accepted withdrawal request, oldest first. */
  withdrawals: WithdrawalRequestRecord[] = [];
  /** The bank details on file, by account id. */
  readonly bankDetails = new Map<number, BankDetailRecord>();
  /** "is_open" forced per market id (as text) for the games answer; absent: from the market's times. */
  readonly gamesIsOpen = new Map<string, unknown>();
  /** Who hears realtime events (the WebSocket side); kept across resets. */
  private readonly realtimeListeners = new Set<(event: RealtimeEvent) => void>();
  /** Who must forget what the old data allowed (the WebSocket side's sockets); kept across resets. */
  private readonly resetListeners = new Set<() => void>();

  /** @param baseUrl the server's own address, used in links of the demo data */
  constructor(public baseUrl = "") {
    this.reset();
  }

  reset(): void {
    for (const listener of [...this.resetListeners]) listener();
    this.accounts = SEEDED_ACCOUNTS.map((account) => ({ ...account }));
    this.tokens.clear();
    this.failures.clear();
    this.version = seededVersion(this.baseUrl, this.packagesBaseUrl);
    this.updateDelivery = { ...SEEDED_UPDATE_DELIVERY };
    this.packageRequests = [];
    this.contact = { ...SEEDED_CONTACT };
    this.markets = seededMarkets(Date.now());
    this.homeText = seededHomeText();
    this.bidLimits = { ...SEEDED_BID_LIMITS };
    this.addBidBodies = [];
    this.bids = [];
    this.wins = seededWins(Date.now());
    this.gameRates = GAME_RATES.map((rate) => ({ ...rate }));
    this.chartResultCount = null;
    this.notifications = seededNotifications();
    this.fcmTokenUploads = [];
    this.depositLimits = { ...SEEDED_DEPOSIT_LIMITS };
    this.deposits = [];
    this.walletHistory = seededWalletHistory();
    this.withdrawalOpen = true;
    this.withdrawalLimits = { ...SEEDED_WITHDRAWAL_LIMITS };
    this.withdrawalRefusal = null;
    this.withdrawals = [];
    this.bankDetails.clear();
    this.gamesIsOpen.clear();
  }

  /** Hands a realtime event to every listener; the returned function of `onRealtime` removes one. */
  publish(event: RealtimeEvent): void {
    for (const listener of [...this.realtimeListeners]) listener(event);
  }

  onRealtime(listener: (event: RealtimeEvent) => void): () => void {
    this.realtimeListeners.add(listener);
    return () => this.realtimeListeners.delete(listener);
  }

  /** Runs `listener` at every later `reset`; the returned function removes it. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  findByMobile(mobile: string): Account | undefined {
    return this.accounts.find((account) => account.mobile === mobile);
  }

  /** The account of a login: an existing account with this mobile and password, else null. */
  findByCredentials(mobile: string, password: string): Account | null {
    const account = this.findByMobile(mobile);
    return account?.exists && account.password === password ? account : null;
  }

  /** Adds a new account, not yet approved, with an empty wallet. */
  addAccount(name: string, mobile: string, password: string): Account {
    const id = this.accounts.reduce((max, account) => Math.max(max, account.id), 0) + 1;
    const account: Account = { id, name, mobile, password, status: "unapproved", exists: true, balance: 0 };
    this.accounts.push(account);
    return account;
  }

  findById(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /** A new random token for the account, valid until reset or until it is revoked. */
  issueToken(account: Account): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, account.id);
    return token;
  }

  revokeTokensOf(account: Account): void {
    for (const [token, id] of this.tokens) {
      if (id === account.id) this.tokens.delete(token);
    }
  }

  accountForToken(token: string | null): Account | null {
    if (token === null) return null;
    const id = this.tokens.get(token);
    if (id === undefined) return null;
    const account = this.findById(id);
    return account?.exists ? account : null;
  }

  /** Takes the failure rule of a path for one request, counting down its `times`. */
  takeFailure(path: string): FailureRule | null {
    const rule = this.failures.get(path);
    if (!rule) return null;
    if (rule.times !== undefined) {
      if (rule.times <= 1) this.failures.delete(path);
      else this.failures.set(path, { ...rule, times: rule.times - 1 });
    }
    return rule;
  }

  /** A plain view for tests: no passwords, no tokens (only how many each account holds). */
  snapshot(): Record<string, unknown> {
    const tokenCounts = new Map<number, number>();
    for (const id of this.tokens.values()) tokenCounts.set(id, (tokenCounts.get(id) ?? 0) + 1);
    return {
      accounts: this.accounts.map(({ password: _password, ...rest }) => ({
        ...rest,
        tokens: tokenCounts.get(rest.id) ?? 0,
      })),
      failures: Object.fromEntries(this.failures),
      version: this.version,
      contact: this.contact,
      markets: this.markets,
      homeText: this.homeText,
      bidLimits: this.bidLimits,
      bids: this.bids,
      gamesIsOpen: Object.fromEntries(this.gamesIsOpen),
      withdrawalOpen: this.withdrawalOpen,
      withdrawalLimits: this.withdrawalLimits,
      withdrawals: this.withdrawals,
      bankDetails: Object.fromEntries(this.bankDetails),
      depositLimits: this.depositLimits,
      deposits: this.deposits,
    };
  }
}
