import { get, type HttpResponse } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { stackOf } from "../utils/error_text";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";

/** Prefix of every line of the ticker request's console trace. */
export const HOME_TEXT_TRACE = "[HOME TEXT API]";

function homeTextTrace(line: string): void {
  // The request's own trace goes straight to the console; it names only the literal extra header.
  console.log(`${HOME_TEXT_TRACE}${line}`);
}

function contentTypeOf(response: HttpResponse): string {
  for (const [name, value] of Object.entries(response.headers)) {
    if (name.toLowerCase() === "content-type") return value;
  }
  return "null";
}

/** The dashboard and the home ticker text. Holds no state. */
export class HomeRepository {
  /** The decoded dashboard answer; fails with a text on any other status or a non-object answer. */
  async fetchDashboard(): Promise<Record<string, unknown>> {
    const uri = AppConstants.v2Dashboard;
    debugPrint(`Dashboard request: ${uri}`);
    const response = await get(uri);
    debugPrint(`Dashboard answer: ${response.statusCode}`);
    if (response.statusCode !== 200) {
      throw new Exception(`Dashboard API failed (${response.statusCode}): ${response.body}`);
    }
    const answer = asMap(decodeJson(response.body));
    if (answer === null) throw new Exception("Invalid dashboard response format");
    return answer;
  }

  /** The ticker text: the text form of "data", or the empty text when "data" is null or absent. */
  async fetchHomeText(): Promise<string> {
    const uri = AppConstants.endpoint("/api/v2/home-text");
    homeTextTrace(" ========== REQUEST START ==========");
    homeTextTrace(` URL: ${uri}`);
    homeTextTrace(" Method: GET");
    homeTextTrace(" Request Headers: {Accept: application/json}");
    try {
      const response = await get(uri, { headers: { Accept: "application/json" } });
      homeTextTrace(` Status Code: ${response.statusCode}`);
      homeTextTrace(` Content-Type: ${contentTypeOf(response)}`);
      homeTextTrace(` Response Body: ${response.body}`);
      if (response.statusCode !== 200) {
        throw new Exception(`HTTP Error ${response.statusCode}: ${response.body}`);
      }
      const answer = asMap(decodeJson(response.body));
      if (answer === null) throw new Exception("Invalid API response format");
      const success = answer.success;
      const messageKind = jsonKind(answer, "message");
      const message =
        messageKind === "absent" || messageKind === "null"
          ? "No message received"
          : jsonText(answer, "message");
      homeTextTrace(` Success: ${jsonText(answer, "success")}`);
      homeTextTrace(` Message: ${message}`);
      if (success !== true) throw new Exception(message);
      const dataKind = jsonKind(answer, "data");
      const text = dataKind === "absent" || dataKind === "null" ? "" : jsonText(answer, "data");
      homeTextTrace(text === "" ? " Home text is empty" : ` Home Text: ${text}`);
      homeTextTrace(" ========== REQUEST COMPLETED ==========");
      return text;
    } catch (error) {
      homeTextTrace(` ERROR: ${String(error)}`);
      homeTextTrace(` STACK TRACE: ${stackOf(error)}`);
      throw error;
    }
  }
}
