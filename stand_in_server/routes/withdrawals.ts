import { errorAnswer, fields, json, ok, type Router } from "../http_kit";
import { walletUpdatedEvent } from "../realtime/channels";
import type { Account } from "../state";
import { balanceNumber, debited } from "./bids";
import { CONTROL_PREFIX } from "./control";

/** The limits and window the withdrawal configuration sends; each value is sent as given. */
export interface WithdrawalLimitsRecord {
  min_withdrawal: unknown;
  max_withdrawal: unknown;
  start_time: unknown;
  end_time: unknown;
}

export const SEEDED_WITHDRAWAL_LIMITS: Readonly<WithdrawalLimitsRecord> = {
  min_withdrawal: 100,
  max_withdrawal: 5000,
  start_time: "10:00:00",
  end_time: "22:00:00",
};

/** One accepted withdrawal request. */
export interface WithdrawalRequestRecord {
  id: number;
  user_id: number;
  amount: string;
  mode: string;
  number: string;
  status: "pending";
}

/** The bank details one player keeps on file. */
export interface BankDetailRecord {
  id: number;
  user_id: number;
  bank_name: string;
  account_holder_name: string;
  account_number: string;
  branch: string;
  ifsc_code: string;
}

export const WITHDRAWAL_MODES: readonly string[] = ["Phone Pay", "Paytm", "Google Pay", "Bank"];
export const WITHDRAWAL_SUBMITTED_MESSAGE = "Withdrawal request submitted";
export const BANK_DETAIL_SAVED_MESSAGE = "Bank detail added successfully";

const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const BANK_FIELDS = ["bank_name", "account_holder_name", "account_number", "branch", "ifsc_code"] as const;

/** A whole number of points from a digits text or an integer, else null. */
function amountOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value !== "string" || !/^\d+$/.test(value.trim())) return null;
  const amount = Number(value.trim());
  return amount > 0 ? amount : null;
}

/** A limit as a number; a limit that is no number does not bound. */
function limitOf(value: unknown, otherwise: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : otherwise;
}

/** The first refusal of a withdrawal request, or null when it may be paid out. */
function withdrawalRefusal(
  open: boolean,
  limits: WithdrawalLimitsRecord,
  account: Account,
  body: Record<string, unknown>,
): string | null {
  if (!open) return "Withdrawals are currently closed.";
  const amount = amountOf(body.amount);
  if (amount === null) return "The amount must be a whole number of points.";
  const min = limitOf(limits.min_withdrawal, 0);
  const max = limitOf(limits.max_withdrawal, Number.POSITIVE_INFINITY);
  if (amount < min || amount > max) return `Amount must be between ₹${min} and ₹${max}.`;
  if (typeof body.mode !== "string" || !WITHDRAWAL_MODES.includes(body.mode))
    return "Unknown withdrawal mode.";
  if (typeof body.number !== "string" || body.number.trim() === "") return "The number field is required.";
  const balance = balanceNumber(account.balance);
  if (balance === null || balance < amount) return "Insufficient balance.";
  return null;
}

/**
 * Withdrawals ("/api/v2/withdrawal/config", "/api/v2/withdrawal") and bank details
 * ("/api/v2/bank-details"), with their control paths.
 */
export function registerWithdrawalRoutes(router: Router): void {
  router.get(
    "/api/v2/withdrawal/config",
    (request) => {
      const { state } = request;
      const account = request.account as Account;
      return ok({
        success: true,
        message: "Withdrawal config fetched",
        data: {
          withdrawal: {
            is_withdrawal: state.withdrawalOpen ? "active" : "inactive",
            ...state.withdrawalLimits,
          },
          wallet: { balance: account.balance },
        },
      });
    },
    { auth: true },
  );

  // {amount, mode, number}: the window is shown by the app but not enforced here, so tests do not
  // depend on the time of day. An accepted request debits the wallet and publishes "wallet.updated".
  router.post(
    "/api/v2/withdrawal",
    (request) => {
      const { state } = request;
      const account = request.account as Account;
      const body = fields(request);
      if (state.withdrawalRefusal !== null) {
        const { message } = state.withdrawalRefusal;
        return ok(message === null ? { success: false } : { success: false, message });
      }
      const refusal = withdrawalRefusal(state.withdrawalOpen, state.withdrawalLimits, account, body);
      if (refusal !== null) return errorAnswer(422, refusal);
      const amount = amountOf(body.amount) as number;
      account.balance = debited(account.balance, amount);
      const record: WithdrawalRequestRecord = {
        id: state.withdrawals.length + 1,
        user_id: account.id,
        amount: String(body.amount),
        mode: body.mode as string,
        number: (body.number as string).trim(),
        status: "pending",
      };
      state.withdrawals.push(record);
      state.publish(walletUpdatedEvent(account));
      return ok({
        success: true,
        message: WITHDRAWAL_SUBMITTED_MESSAGE,
        data: { ...record, balance: account.balance },
      });
    },
    { auth: true },
  );

  router.get(
    "/api/v2/bank-details",
    (request) => {
      const account = request.account as Account;
      const detail = request.state.bankDetails.get(account.id);
      return ok({
        success: true,
        message: "Bank details fetched",
        data: detail === undefined ? [] : [detail],
      });
    },
    { auth: true },
  );

  // The five fields, each a non-empty text, the IFSC code in its form; replaces the player's details.
  router.post(
    "/api/v2/bank-details",
    (request) => {
      const { state } = request;
      const account = request.account as Account;
      const body = fields(request);
      const errors: Record<string, string[]> = {};
      for (const key of BANK_FIELDS) {
        const value = body[key];
        if (typeof value !== "string" || value.trim() === "")
          errors[key] = [`The ${key.replace(/_/g, " ")} field is required.`];
      }
      if (errors.ifsc_code === undefined && !IFSC_PATTERN.test(body.ifsc_code as string)) {
        errors.ifsc_code = ["The ifsc code format is invalid."];
      }
      if (Object.keys(errors).length > 0) {
        return json(422, { success: false, message: Object.values(errors)[0]?.[0], errors });
      }
      const text = (key: (typeof BANK_FIELDS)[number]) => (body[key] as string).trim();
      const detail: BankDetailRecord = {
        id: state.bankDetails.get(account.id)?.id ?? state.bankDetails.size + 1,
        user_id: account.id,
        bank_name: text("bank_name"),
        account_holder_name: text("account_holder_name"),
        account_number: text("account_number"),
        branch: text("branch"),
        ifsc_code: text("ifsc_code"),
      };
      state.bankDetails.set(account.id, detail);
      return json(201, { success: true, message: BANK_DETAIL_SAVED_MESSAGE, data: detail });
    },
    { auth: true },
  );

  // {refuse: true, message?}: every withdrawal request answers 200 {"success": false, "message"?}
  // until {refuse: false} or a reset.
  router.post(`${CONTROL_PREFIX}withdrawal-answer`, (request) => {
    const body = fields(request);
    if (typeof body.refuse !== "boolean") return errorAnswer(400, "refuse must be true or false");
    if (body.message !== undefined && typeof body.message !== "string") {
      return errorAnswer(400, "message must be a text");
    }
    request.state.withdrawalRefusal = body.refuse
      ? { message: (body.message as string | undefined) ?? null }
      : null;
    return ok({ success: true });
  });

  // Any of {min_withdrawal, max_withdrawal, start_time, end_time}, each sent as given; keys left out stay.
  router.post(`${CONTROL_PREFIX}withdrawal-config`, (request) => {
    const body = fields(request);
    const limits = request.state.withdrawalLimits;
    for (const key of Object.keys(SEEDED_WITHDRAWAL_LIMITS) as (keyof WithdrawalLimitsRecord)[]) {
      if (key in body) limits[key] = body[key];
    }
    return ok({ success: true, limits });
  });

  router.get(`${CONTROL_PREFIX}withdrawals`, (request) => ok({ withdrawals: request.state.withdrawals }));
}
