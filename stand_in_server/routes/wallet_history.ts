import { ok, type Router } from "../http_kit";
import type { Account } from "../state";

/** One wallet transaction as "/api/v2/wallet/history" sends it; a key left out is sent missing. */
export interface WalletHistoryRow {
  type?: string;
  amount?: number | string;
  method?: string;
  status?: string;
  created_at?: string;
}

/**
 * The seeded history of the approved account, newest first: credits and debits, amounts as numbers
 * and texts, an empty and a missing status, and times with and without "Z" (some with microseconds).
 */
export const SEEDED_WALLET_HISTORY: readonly Readonly<WalletHistoryRow>[] = [
  {
    type: "CREDIT",
    amount: 500,
    method: "UPI",
    status: "approved",
    created_at: "2024-03-05T12:37:00.000000Z",
  },
  { type: "DEBIT", amount: 200, method: "Bank", status: "pending", created_at: "2024-03-04 09:15:00" },
  {
    type: "credit",
    amount: "1000.50",
    method: "Paytm",
    status: "",
    created_at: "2024-03-03T18:30:00.123456Z",
  },
  { type: "DEBIT", amount: 50, method: "Bid", created_at: "2024-03-02T06:45:10Z" },
  { type: "DEBIT", amount: 300, method: "Google Pay", status: "rejected", created_at: "2024-03-01 21:05:00" },
];

/** The seeded histories by account id: the approved account's rows; none for the others. */
export function seededWalletHistory(): Map<number, WalletHistoryRow[]> {
  return new Map([[1, SEEDED_WALLET_HISTORY.map((row) => ({ ...row }))]]);
}

/** "/api/v2/wallet/history": the token's account's transactions, in their stored order. */
export function registerWalletHistoryRoutes(router: Router): void {
  router.get(
    "/api/v2/wallet/history",
    (request) => {
      const account = request.account as Account;
      const rows = request.state.walletHistory.get(account.id) ?? [];
      return ok({ success: true, message: "Wallet history fetched", data: rows });
    },
    { auth: true },
  );
}
