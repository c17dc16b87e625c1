/*
 * Lets tests steer the running server: reset or read its state, make app paths fail or lag, change
 * accounts, withdrawals and version data, and obtain tokens. The handlers work on request.state,
 * which the app routes read too, so a change shows in later answers. Handlers that alter an
 * account's status or the withdrawal switch write the new value first and then publish the
 * realtime event built from it. Failure rules are merely stored here, one per path, after
 * parseRule has checked their fields.
 */
import { errorAnswer, fields, ok, type Router, type StandInRequest } from "../http_kit";
import { userStatusEvent, withdrawalStatusEvent } from "../realtime/channels";
import type { Account, AccountStatus, FailureRule } from "../state";

/** Every control path starts with this; control paths never fail and need no token. */
export const CONTROL_PREFIX = "/__control/";

const STATUSES: readonly AccountStatus[] = ["approved", "unapproved", "blocked", "deleted"];

/**
 * A missing or non-text mobile gives null just as an unknown one does, so callers answer 404 for
 * all three.
 */
function accountOf(request: StandInRequest): Account | null {
  const mobile = fields(request).mobile;
  return typeof mobile === "string" ? (request.state.findByMobile(mobile) ?? null) : null;
}

/**
 * Has three outcomes: undefined for an absent field, null for a bad one, otherwise the number.
 * With min 100, 503 gives 503, while 99, 99.5, "503" and a JSON null all give null.
 */
function optionalNumber(value: unknown, min: number): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= min ? value : null;
}

/** Reads a failure rule; null when a field has the wrong type. */
function parseRule(body: Record<string, unknown>): FailureRule | null {
  const status = optionalNumber(body.status, 100);
  const delayMs = optionalNumber(body.delayMs, 0);
  const times = optionalNumber(body.times, 1);
  // The comparison is with null, not for falsiness, because undefined means "not given" and a
  // delayMs of 0 is valid.
  if (status === null || delayMs === null || times === null) return null;
  if (body.malformed !== undefined && typeof body.malformed !== "boolean") return null;
  if (body.body !== undefined && typeof body.body !== "string") return null;
  if (body.contentType !== undefined && typeof body.contentType !== "string") return null;
  // Keys are set only for fields that were given, which lets the fail path tell an empty rule from
  // a real one. A malformed of false is dropped as if absent.
  const rule: FailureRule = {};
  if (status !== undefined) rule.status = status;
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (body.malformed === true) rule.malformed = true;
  if (times !== undefined) rule.times = times;
  if (typeof body.body === "string") rule.body = body.body;
  if (typeof body.contentType === "string") rule.contentType = body.contentType;
  return rule;
}

/** The test control API. Later groups add their own "/__control/…" paths beside these. */
export function registerControlRoutes(router: Router): void {
  router.post(`${CONTROL_PREFIX}reset`, (request) => {
    request.state.reset();
    return ok({ success: true });
  });

  router.get(`${CONTROL_PREFIX}state`, (request) => ok(request.state.snapshot()));

  // {path, status?, delayMs?, malformed?, body?, contentType?, times?}; a rule with none of status,
  // delayMs, malformed and body removes the path's rule.
  router.post(`${CONTROL_PREFIX}fail`, (request) => {
    const body = fields(request);
    const path = body.path;
    // Control paths are refused as targets, so no rule can be stored against the path that removes
    // rules or the one that resets the state.
    if (typeof path !== "string" || !path.startsWith("/") || path.startsWith(CONTROL_PREFIX)) {
      return errorAnswer(400, "path must be an app path starting with /");
    }
    const rule = parseRule(body);
    if (rule === null) return errorAnswer(400, "invalid failure rule");
    // times and contentType do not count by themselves: {path, times: 2} removes the rule. An
    // empty body text or a delayMs of 0 does count, since both differ from undefined.
    if (
      rule.status === undefined &&
      rule.delayMs === undefined &&
      !rule.malformed &&
      rule.body === undefined
    ) {
      request.state.failures.delete(path);
    } else {
      // The new rule replaces the old one whole; fields of an earlier rule for the path are not
      // merged in.
      request.state.failures.set(path, rule);
    }
    return ok({ success: true });
  });

  router.post(`${CONTROL_PREFIX}approve`, (request) => {
    const account = accountOf(request);
    if (!account) return errorAnswer(404, "no such account");
    account.status = "approved";
    request.state.publish(userStatusEvent(account));
    return ok({ success: true });
  });

  // {mobile, status}: any account status, e.g. "blocked"; "deleted" also removes the account.
  router.post(`${CONTROL_PREFIX}user-status`, (request) => {
    const account = accountOf(request);
    if (!account) return errorAnswer(404, "no such account");
    const status = fields(request).status;
    if (!STATUSES.includes(status as AccountStatus)) return errorAnswer(400, "unknown status");
    account.status = status as AccountStatus;
    // Written on each call, so any status other than "deleted" sets exists to true.
    account.exists = status !== "deleted";
    request.state.publish(userStatusEvent(account));
    return ok({ success: true });
  });

  // {open}: opens or closes withdrawals and publishes "withdrawal.status.updated".
  router.post(`${CONTROL_PREFIX}withdrawal`, (request) => {
    const open = fields(request).open;
    // Only a real boolean passes; the text "false" would otherwise count as true in a condition.
    if (typeof open !== "boolean") return errorAnswer(400, "open must be true or false");
    request.state.withdrawalOpen = open;
    request.state.publish(withdrawalStatusEvent(open));
    return ok({ success: true, open });
  });

  // Needs no password and does not look at the account's status, so tests can get a token for an
  // account that is not yet approved.
  router.post(`${CONTROL_PREFIX}token`, (request) => {
    const account = accountOf(request);
    if (!account) return errorAnswer(404, "no such account");
    return ok({ token: request.state.issueToken(account) });
  });

  // {updateAvailable?, url?, data?: {...fields to replace}}
  router.post(`${CONTROL_PREFIX}version`, (request) => {
    const body = fields(request);
    const version = request.state.version;
    // In this handler a field of the wrong type is skipped, not refused: updateAvailable sent as
    // "yes" changes nothing and the answer is still a success.
    if (typeof body.updateAvailable === "boolean") version.updateAvailable = body.updateAvailable;
    if (typeof body.url === "string") version.url = body.url;
    // The null check is needed because typeof null is "object" too.
    if (body.data !== null && typeof body.data === "object" && !Array.isArray(body.data)) {
      // The merge is shallow: keys that are given replace the old ones, the rest of data stays.
      version.data = { ...version.data, ...(body.data as Partial<typeof version.data>) };
    }
    return ok({ success: true, version });
  });
}
