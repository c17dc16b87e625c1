import { FormatException } from "../toolkit/failures";
import { readIsoDateTime, yearText } from "../utils/iso_date";
import { jsonKind, jsonText, tryParseInt } from "../utils/json_values";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The local calendar day of `date` as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string {
  const kind = jsonKind(json, key);
  if (kind === "absent" || kind === "null") return "";
  if (kind !== "string") throw new TypeError(`"${key}" is not a text: ${jsonText(json, key)}`);
  return json[key] as string;
}

/** One message of the inbox. */
export class NotificationModel {
  constructor(
    readonly title: string,
    readonly body: string,
    /** The creation time, or null when its text does not read as an ISO 8601 date-time. */
    readonly createdAt: Date | null,
    /** "created_at" as the server wrote it. */
    readonly createdAtText: string,
  ) {}

  /**
   * Reads one item of the answer's "data"; an item that breaks a rule fails (and with it the list). A
   * "created_at" text that does not read as a date is kept as written.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationModel {
    const idKind = jsonKind(json, "id");
    const idIsInteger = idKind === "int" || (idKind === "string" && tryParseInt(json.id as string) !== null);
    if (!idIsInteger) throw new FormatException(`Invalid notification id: ${jsonText(json, "id")}`);
    const title = optionalText(json, "title");
    const body = optionalText(json, "body");
    if (jsonKind(json, "created_at") !== "string") {
      throw new TypeError(`"created_at" is not a text: ${jsonText(json, "created_at")}`);
    }
    const createdAtText = json.created_at as string;
    const createdAt = readIsoDateTime(createdAtText)?.instant ?? null;
    return new NotificationModel(title, body, createdAt, createdAtText);
  }
}

/** The date line of a message: its local calendar day, or its time text as written when that did not read. */
export function notificationDateText(notification: NotificationModel): string {
  return notification.createdAt === null ? notification.createdAtText : localDateText(notification.createdAt);
}
