import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { walletUpdatedEvent } from "../realtime/channels";
import type { Account } from "../state";
import { CONTROL_PREFIX } from "./control";

/** The wallet of the token's account ("/api/v2/wallet"), and the control path that sets it. */
export function registerWalletRoutes(router: Router): void {
  router.get(
    "/api/v2/wallet",
    (request) => {
      const account = request.account as Account;
      return ok({
        success: true,
        message: "Wallet fetched",
        data: { id: account.id, balance: account.balance },
      });
    },
    { auth: true },
  );

  // {mobile, balance} sets the balance (a number is sent as a JSON number, a text as a JSON text);
  // {mobile, credit} adds a number to it. Either publishes "wallet.updated".
  router.post(`${CONTROL_PREFIX}wallet`, (request) => {
    const body = fields(request);
    const account = typeof body.mobile === "string" ? request.state.findByMobile(body.mobile) : undefined;
    if (!account) return errorAnswer(404, "no such account");
    const balance = "credit" in body ? creditedBalance(account, body.credit) : body.balance;
    if (!(typeof balance === "number" && Number.isFinite(balance)) && typeof balance !== "string") {
      return errorAnswer(
        400,
        "balance must be a number or a text, credit a number added to a numeric balance",
      );
    }
    account.balance = balance;
    request.state.publish(walletUpdatedEvent(account));
    return ok({ success: true, balance });
  });
}

/** The balance after a credit, or null when the credit or the balance is no number. */
function creditedBalance(account: Account, credit: unknown): number | null {
  const current =
    typeof account.balance === "number" ? account.balance : Number(account.balance.trim() || "x");
  if (typeof credit !== "number" || !Number.isFinite(credit) || !Number.isFinite(current)) return null;
  return current + credit;
}
