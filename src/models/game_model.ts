import { AppConstants } from "../utils/constants";
import { jsonKind, jsonText } from "../utils/json_values";

/** One game type a market offers, as the games answer lists it. */
export class GameModel {
  constructor(
    /** The id's text form ("5" for the number 5). */
    readonly id: string,
    /** The name shown on the grid; "" when the answer has none. */
    readonly gtypeName: string,
    /** The REST server's root address, "/", then the answer's "img" ("" when it has none). */
    readonly imageUrl: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): GameModel {
    return new GameModel(
      jsonText(json, "id"),
      textOrEmpty(json, "gtype_name"),
      `${AppConstants.apiBaseUrl}/${textOrEmpty(json, "img")}`,
    );
  }
}

function textOrEmpty(json: unknown, key: string): string {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null" ? "" : jsonText(json, key);
}
