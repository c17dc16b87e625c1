import { errorAnswer, fields, json, ok, type Router } from "../http_kit";
import type { Account } from "../state";
import { CONTROL_PREFIX } from "./control";

/** The deposit limits and the operator's UPI id, sent as given. */
export interface DepositLimitsRecord {
  min_deposit: number | string | null;
  max_deposit: number | string | null;
  merchant_id: string | null;
}

export const SEEDED_DEPOSIT_LIMITS: Readonly<DepositLimitsRecord> = {
  min_deposit: 100,
  max_deposit: 50000,
  merchant_id: "veltrana.pay@okbank",
};

/** One deposit report the server took. */
export interface DepositReport {
  user_id: number;
  amount: string;
  merchant_id: string;
  transaction_id: string;
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * "/api/v2/deposit/limits" and "/api/v2/deposit", with the control paths that set the limits and
 * show the reports ("/__control/deposit-limits", "/__control/deposits").
 */
export function registerDepositRoutes(router: Router): void {
  router.get(
    "/api/v2/deposit/limits",
    (request) => ok({ success: true, data: { ...request.state.depositLimits } }),
    { auth: true },
  );

  // The player is the token's; a body naming another user is refused. An accepted report is kept
  // and listed in the wallet history as a pending UPI credit.
  router.post(
    "/api/v2/deposit",
    (request) => {
      const account = request.account as Account;
      const body = fields(request);
      const { id, amount, marchantId, trnxnId } = body;
      if (typeof id !== "string" || typeof amount !== "string" || typeof trnxnId !== "string") {
        return errorAnswer(422, "The id, amount and trnxnId fields are required.");
      }
      if (id !== String(account.id)) return errorAnswer(403, "You can only report your own deposits.");
      const value = Number(amount);
      if (!AMOUNT.test(amount) || !(value > 0))
        return errorAnswer(422, "The amount must be a positive number.");
      if (trnxnId.trim() === "") return errorAnswer(422, "The transaction id is required.");
      const state = request.state;
      if (state.deposits.some((report) => report.transaction_id === trnxnId)) {
        return errorAnswer(422, "This transaction ID has already been used.");
      }
      state.deposits.push({
        user_id: account.id,
        amount,
        merchant_id: typeof marchantId === "string" ? marchantId : "",
        transaction_id: trnxnId,
      });
      const rows = state.walletHistory.get(account.id) ?? [];
      rows.unshift({
        type: "CREDIT",
        amount,
        method: "UPI",
        status: "pending",
        created_at: new Date().toISOString(),
      });
      state.walletHistory.set(account.id, rows);
      return json(201, { status: "success", message: "Deposit request submitted" });
    },
    { auth: true },
  );

  // {min_deposit?, max_deposit?, merchant_id?}: each as the limits path should send it (null allowed).
  router.post(`${CONTROL_PREFIX}deposit-limits`, (request) => {
    const body = fields(request);
    const next = { ...request.state.depositLimits };
    for (const key of ["min_deposit", "max_deposit"] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value !== null && typeof value !== "number" && typeof value !== "string") {
        return errorAnswer(400, `${key} must be a number, a text or null`);
      }
      next[key] = value;
    }
    if ("merchant_id" in body) {
      const value = body.merchant_id;
      if (value !== null && typeof value !== "string")
        return errorAnswer(400, "merchant_id must be a text or null");
      next.merchant_id = value;
    }
    request.state.depositLimits = next;
    return ok({ success: true, limits: next });
  });

  router.get(`${CONTROL_PREFIX}deposits`, (request) => ok({ deposits: request.state.deposits }));
}
