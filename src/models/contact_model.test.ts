/*
 * Pins how support contacts are built from a decoded answer and then looked up by type. Input
 * passes through decodeJson, so the reader meets values as the app's own decoder delivers them.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json_values";
import { ContactModel, contactOfType, contactOfTypeIgnoringCase } from "./contact_model";

describe("ContactModel", () => {
  it("reads the three entries in their fixed order, numbers as their decimal text, null and absent as empty", () => {
    const data = decodeJson('{"mobile_number":919000000001,"whatsapp_number":null,"extra":1}') as Record<
      string,
      unknown
    >;
    expect(ContactModel.listFromData(data)).toEqual([
      new ContactModel("Mobile No.", "919000000001", "call"),
      new ContactModel("WhatsApp", "", "whatsapp"),
      new ContactModel("Telegram", "", "telegram"),
    ]);
  });

  it("finds entries by exact type, or ignoring case, and gives the empty contact when none matches", () => {
    const contacts = [new ContactModel("A", "1", "WhatsApp"), new ContactModel("B", "2", "whatsapp")];
    // The exact search skips "WhatsApp" and reaches the second entry; the lower-casing one already
    // stops at the first.
    expect(contactOfType(contacts, "whatsapp").value).toBe("2");
    expect(contactOfTypeIgnoringCase(contacts, "whatsapp").value).toBe("1");
    // toBe compares identity: a miss returns the one shared empty instance, not an equal copy.
    expect(contactOfType(contacts, "call")).toBe(ContactModel.empty);
    expect([ContactModel.empty.title, ContactModel.empty.value, ContactModel.empty.type]).toEqual([
      "",
      "",
      "",
    ]);
  });
});
