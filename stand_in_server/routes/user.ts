/*
 * Answers who an account is and whether it still exists, from two sides. The status route
 * describes the signed-in account found through its token, while the check route takes an id in
 * the body, needs no token and reports a missing account as a normal answer, not an error.
 */
import { errorAnswer, fields, ok, type Router } from "../http_kit";
import type { Account } from "../state";

/** The user's record as the account endpoints give it. */
export function userRecord(account: Account): Record<string, unknown> {
  // The fields are picked one by one, so the account's password doesn't reach the answer. The id
  // goes out under both names.
  return {
    id: account.id,
    user_id: account.id,
    name: account.name,
    number: account.mobile,
    status: account.status,
    exists: account.exists,
  };
}

/** Account status and existence: "/api/v2/user/status" and "/api/checkUser". */
export function registerUserRoutes(router: Router): void {
  router.get(
    "/api/v2/user/status",
    (request) => {
      // The cast relies on `auth: true` below, which refuses requests without a valid token;
      // dropping that option could leave null here.
      const account = request.account as Account;
      return ok({ success: true, message: "User status fetched", data: userRecord(account) });
    },
    { auth: true },
  );

  router.post("/api/checkUser", (request) => {
    const raw = fields(request).id;
    // Takes the id as a number or as text: 7 and " 7 " both become "7". A missing id becomes empty
    // text, which fails the digits check like -1 or 1.5.
    const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
    if (!/^\d+$/.test(text)) return errorAnswer(422, "The id field is required.");
    const account = request.state.findById(Number(text));
    // An unknown id and an account marked as not existing both give false, and so the status
    // "deleted".
    const exists = account?.exists === true;
    return ok({
      success: true,
      exists,
      status: exists && account ? account.status : "deleted",
      message: exists ? "User exists" : "User not found",
    });
  });
}
