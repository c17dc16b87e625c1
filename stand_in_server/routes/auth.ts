import { errorAnswer, fields, json, ok, type Router } from "../http_kit";
import type { Account, StandInState } from "../state";
import { userRecord } from "./user";

/** The message of a login with an unknown number or a wrong password (the same for both). */
export const LOGIN_REFUSED_MESSAGE = "Invalid mobile number or password.";

/** The message of a registration whose mobile number already has an account. */
export const MOBILE_TAKEN_MESSAGE = "The mobile has already been taken.";

/** A field as text: texts trimmed, numbers in decimal; anything else gives the empty text. */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The "data" of a successful login: a new token of the account, its record, wallet and settings. */
function loginData(state: StandInState, account: Account): Record<string, unknown> {
  return {
    access_token: state.issueToken(account),
    token_type: "Bearer",
    user: userRecord(account),
    balance: { balance: account.balance },
    setting: { whatsapp_number: state.contact.whatsapp_number },
  };
}

/** Login and registration: "/api/v2/auth/login" and "/api/v2/auth/register". */
export function registerAuthRoutes(router: Router): void {
  // {number, password}: every account that exists may log in, whatever its status; the app
  // decides by the status in the user record.
  router.post("/api/v2/auth/login", (request) => {
    const body = fields(request);
    const number = textField(body, "number");
    const password = typeof body.password === "string" ? body.password : "";
    if (number === "" || password === "") {
      return errorAnswer(422, "The number and password fields are required.");
    }
    const account = request.state.findByCredentials(number, password);
    if (account === null) return errorAnswer(401, LOGIN_REFUSED_MESSAGE);
    return ok({ success: true, message: "Login successful", data: loginData(request.state, account) });
  });

  // {name, mobile, password}: a new account starts not yet approved, with an empty wallet.
  router.post("/api/v2/auth/register", (request) => {
    const body = fields(request);
    const name = textField(body, "name");
    const mobile = textField(body, "mobile");
    const password = typeof body.password === "string" ? body.password : "";
    if (name === "" || mobile === "" || password === "") {
      return errorAnswer(422, "The name, mobile and password fields are required.");
    }
    if (!/^[0-9]{10}$/.test(mobile)) return errorAnswer(422, "The mobile must be 10 digits.");
    if (password.length < 6) return errorAnswer(422, "The password must be at least 6 characters.");
    if (request.state.findByMobile(mobile) !== undefined) return errorAnswer(422, MOBILE_TAKEN_MESSAGE);
    const account = request.state.addAccount(name, mobile, password);
    return json(201, {
      success: true,
      message: "Registration successful. Your account is waiting for approval.",
      data: { user: userRecord(account) },
    });
  });
}
