import { ResultChartModel, ResultChartResponse } from "../models/result_chart_model";
import { get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";

/** How much of a failed answer's body the failure text keeps; the rest is cut off after "…". */
export const ERROR_BODY_LIMIT = 300;

/** "HTTP Error N: body", with a long body cut short so an error page cannot flood the screen. */
export function httpErrorText(statusCode: number, body: string): string {
  const chars = [...body];
  const shown = chars.length > ERROR_BODY_LIMIT ? `${chars.slice(0, ERROR_BODY_LIMIT).join("")}…` : body;
  return `HTTP Error ${statusCode}: ${shown}`;
}

/** The weekly result chart of a market ("/api/v2/result-chart?market_id=N"). */
export class ResultChartRepository {
  async fetchChartData(marketId: number): Promise<ResultChartResponse> {
    const id = Math.trunc(marketId).toString(10);
    const uri = AppConstants.endpoint(`/api/v2/result-chart?market_id=${encodeURIComponent(id)}`);
    debugPrint(`Result chart request: market ${id}`);
    const response = await get(uri, { headers: { Accept: "application/json" } });
    debugPrint(`Result chart answer: ${response.statusCode}`);
    if (response.statusCode !== 200) throw new Exception(httpErrorText(response.statusCode, response.body));

    const answer = asMap(decodeJson(response.body));
    if (answer === null) throw new Exception("Invalid API response format");
    const messageKind = jsonKind(answer, "message");
    const message =
      messageKind === "absent" || messageKind === "null"
        ? "No message received"
        : jsonText(answer, "message");
    if (answer.success !== true) throw new Exception(message);

    const data = asMap(answer.data);
    if (data === null) throw new Exception("Invalid result chart data");
    const nameKind = jsonKind(data, "market_name");
    const marketName = nameKind === "absent" || nameKind === "null" ? "" : jsonText(data, "market_name");

    const list = data.results;
    if (list === null || list === undefined) return new ResultChartResponse(marketName, []);
    if (!Array.isArray(list)) throw new Exception("Invalid result chart results format");
    const results = list.map((element: unknown, index) => {
      const entry = asMap(element);
      // Not an Exception: a record of the wrong type is a fault of the answer's shape.
      if (entry === null) throw new TypeError(`Result ${index} is not an object: ${jsonText(list, index)}`);
      return ResultChartModel.fromJson(entry);
    });
    return new ResultChartResponse(marketName, results);
  }
}
