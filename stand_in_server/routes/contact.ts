import { errorAnswer, fields, ok, type Router } from "../http_kit";
import type { ContactRecord } from "../state";
import { CONTROL_PREFIX } from "./control";

const CONTACT_KEYS: readonly (keyof ContactRecord)[] = ["mobile_number", "whatsapp_number", "telegram_link"];

/** The operator's support contacts ("/api/v2/contact"; no token needed), and their control path. */
export function registerContactRoutes(router: Router): void {
  router.get("/api/v2/contact", (request) =>
    ok({ success: true, message: "Contact details fetched", data: { ...request.state.contact } }),
  );

  // {mobile_number?, whatsapp_number?, telegram_link?}: each given key is replaced (null empties it).
  router.post(`${CONTROL_PREFIX}contact`, (request) => {
    const body = fields(request);
    const contact: ContactRecord = { ...request.state.contact };
    for (const key of CONTACT_KEYS) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value !== null && typeof value !== "string" && typeof value !== "number") {
        return errorAnswer(400, `${key} must be a text, a number or null`);
      }
      contact[key] = value;
    }
    request.state.contact = contact;
    return ok({ success: true, contact });
  });
}
