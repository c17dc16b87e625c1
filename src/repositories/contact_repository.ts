import { ContactModel } from "../models/contact_model";
import { get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";

/** Prefix of every line of the contact request's console trace. */
export const CONTACT_TRACE = "[CONTACT API]";

function contactTrace(line: string): void {
  // Address, status and answer only: the request's headers (and so the token) are never printed.
  console.log(`${CONTACT_TRACE} ${line}`);
}

/** The support contacts. Holds no state. */
export class ContactRepository {
  /** The three entries "Mobile No.", "WhatsApp" and "Telegram", or a failure carrying its text. */
  async fetchContactInfo(): Promise<ContactModel[]> {
    const uri = AppConstants.endpoint("/api/v2/contact");
    contactTrace(`GET ${uri}`);
    const response = await get(uri, { headers: { Accept: "application/json" } });
    contactTrace(`Status: ${response.statusCode}`);
    contactTrace(`Body: ${response.body}`);
    if (response.statusCode !== 200) {
      throw new Exception(`HTTP Error ${response.statusCode}: ${response.body}`);
    }
    const answer = asMap(decodeJson(response.body));
    if (answer === null) throw new Exception("Invalid API response format");
    if (answer.success !== true) {
      const kind = jsonKind(answer, "message");
      throw new Exception(
        kind === "absent" || kind === "null" ? "No message received" : jsonText(answer, "message"),
      );
    }
    const data = asMap(answer.data);
    if (data === null) throw new Exception("Invalid contact data received from API");
    return ContactModel.listFromData(data);
  }
}
