import { jsonKind, jsonText } from "../utils/json_values";

/** The kinds of support contact the server gives. */
export type ContactType = "call" | "whatsapp" | "telegram";

/** One support contact: a fixed caption, the number or link as the server sent it, and its kind. */
export class ContactModel {
  constructor(
    readonly title: string,
    readonly value: string,
    readonly type: string,
  ) {}

  /** The entry whose three fields are all empty. */
  static readonly empty = new ContactModel("", "", "");

  /**
   * The three entries of the contact answer's "data" map, in their fixed order. Each value is the key's
   * text form (a number becomes its decimal text); absent or null gives the empty text.
   */
  static listFromData(data: Readonly<Record<string, unknown>>): ContactModel[] {
    return contactFields.map(({ title, key, type }) => new ContactModel(title, valueTextOf(data, key), type));
  }
}

const contactFields: readonly { title: string; key: string; type: ContactType }[] = [
  { title: "Mobile No.", key: "mobile_number", type: "call" },
  { title: "WhatsApp", key: "whatsapp_number", type: "whatsapp" },
  { title: "Telegram", key: "telegram_link", type: "telegram" },
];

function valueTextOf(data: unknown, key: string): string {
  const kind = jsonKind(data, key);
  return kind === "absent" || kind === "null" ? "" : jsonText(data, key);
}

/** The first entry whose type is exactly `type`, else the empty contact. */
export function contactOfType(contacts: readonly ContactModel[], type: string): ContactModel {
  return contacts.find((contact) => contact.type === type) ?? ContactModel.empty;
}

/** The first entry whose type, lower-cased, is `type`, else the empty contact. */
export function contactOfTypeIgnoringCase(contacts: readonly ContactModel[], type: string): ContactModel {
  return contacts.find((contact) => contact.type.toLowerCase() === type) ?? ContactModel.empty;
}
