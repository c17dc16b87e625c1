import { createHmac, timingSafeEqual } from "node:crypto";
import { userRecord } from "../routes/user";
import type { Account, RealtimeEvent } from "../state";
import type { RealtimeSettings } from "./settings";

/** The public channel of market results. */
export const DASHBOARD_CHANNEL = "dashboard";
/** The shared private channel of market open flags. */
export const MARKETS_CHANNEL = "private-markets";
/** The shared private channel of whether withdrawals are open. */
export const WITHDRAWAL_CHANNEL = "private-app.withdrawal";

export function walletChannel(accountId: number): string {
  return `private-wallet.${accountId}`;
}

export function userStatusChannel(accountId: number): string {
  return `private-user.status.${accountId}`;
}

/** The private channels this account may join: its own two and the two shared ones. */
export function mayJoin(account: Account, channel: string): boolean {
  return (
    channel === walletChannel(account.id) ||
    channel === userStatusChannel(account.id) ||
    channel === WITHDRAWAL_CHANNEL ||
    channel === MARKETS_CHANNEL
  );
}

export const SOCKET_ID_PATTERN = /^\d+\.\d+$/;

/** Names the protocol allows: at most 164 of these characters. */
const CHANNEL_NAME_PATTERN = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export function isValidChannelName(channel: string): boolean {
  return CHANNEL_NAME_PATTERN.test(channel);
}

/** The "auth" of a private channel: `key:hex(HMAC-SHA256(secret, "socket_id:channel"))`. */
export function channelAuth(settings: RealtimeSettings, socketId: string, channel: string): string {
  const digest = createHmac("sha256", settings.secret).update(`${socketId}:${channel}`).digest("hex");
  return `${settings.key}:${digest}`;
}

/** Whether `auth` is the signature of this socket and channel (compared in constant time). */
export function isValidChannelAuth(
  settings: RealtimeSettings,
  socketId: string,
  channel: string,
  auth: unknown,
): boolean {
  if (typeof auth !== "string") return false;
  const expected = Buffer.from(channelAuth(settings, socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** "wallet.updated" on the account's wallet channel; the app reloads the balance over REST. */
export function walletUpdatedEvent(account: Account): RealtimeEvent {
  return {
    channel: walletChannel(account.id),
    event: "wallet.updated",
    data: { user_id: account.id, balance: account.balance },
  };
}

/**
 * "user.status.updated" on the account's status channel: the user record under "data" (its
 * "user_id", "status" and "exists"), and the id once more at the top.
 */
export function userStatusEvent(account: Account): RealtimeEvent {
  return {
    channel: userStatusChannel(account.id),
    event: "user.status.updated",
    data: { user_id: account.id, data: userRecord(account) },
  };
}

/** "withdrawal.status.updated" on the shared withdrawal channel. */
export function withdrawalStatusEvent(open: boolean): RealtimeEvent {
  return {
    channel: WITHDRAWAL_CHANNEL,
    event: "withdrawal.status.updated",
    data: { is_withdrawal: open ? "active" : "inactive" },
  };
}
