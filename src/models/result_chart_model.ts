import { jsonKind, jsonText } from "../utils/json_values";

/** One day's result of a market, as the chart answer lists it; every field is a text. */
export class ResultChartModel {
  constructor(
    /** Exactly as the server sent it; read as a calendar day only when the results are grouped into weeks. */
    readonly date: string,
    readonly openPanna: string,
    readonly closePanna: string,
    readonly jodi: string,
  ) {}

  /** Absent or null keys give "" (date), "---" (pannas) and "--" (jodi); other values their text form. */
  static fromJson(json: Readonly<Record<string, unknown>>): ResultChartModel {
    return new ResultChartModel(
      textOr(json, "date", ""),
      textOr(json, "open_panna", "---"),
      textOr(json, "close_panna", "---"),
      textOr(json, "jodi", "--"),
    );
  }
}

/** The parsed chart answer: the market's name ("" when absent) and its results in the server's order. */
export class ResultChartResponse {
  constructor(
    readonly marketName: string,
    readonly results: readonly ResultChartModel[],
  ) {}
}

function textOr(json: unknown, key: string, fallback: string): string {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null" ? fallback : jsonText(json, key);
}
