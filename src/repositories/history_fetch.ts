import { bearerHeaders, get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap } from "../utils/json_values";
import { decodeAnswerObject, messageOr, requireJsonContentType } from "./json_answer";
import type { LoginRepository } from "./login_repository";

/** What tells the bid history and the winning history apart. */
export interface HistoryEndpoint<T> {
  /** The path after the base address. */
  path: string;
  /** The failure when "data" is not a list. */
  dataFailure: string;
  /** The failure when the server gives no "message". */
  fallbackFailure: string;
  fromJson: (json: Readonly<Record<string, unknown>>) => T;
}

/** The records of one day ("dd/MM/yyyy"); every record must read, or the whole list fails. */
export async function fetchHistory<T>(
  loginRepository: LoginRepository,
  endpoint: HistoryEndpoint<T>,
  dateText: string,
): Promise<T[]> {
  const uri = `${AppConstants.endpoint(endpoint.path)}?date=${encodeURIComponent(dateText)}`;
  const token = await loginRepository.getAccessToken();
  if (token === null || token === "") throw new Exception("Access token not found. Please login again.");
  debugPrint(`History request: ${uri}`);
  const response = await get(uri, { headers: bearerHeaders(token) });
  debugPrint(`History answer: ${response.statusCode}`);
  requireJsonContentType(response);
  const answer = decodeAnswerObject(response.body);
  if (response.statusCode === 401) throw new Exception("Session expired. Please login again.");
  if (response.statusCode === 200 && answer.success === true) {
    if (!Array.isArray(answer.data)) throw new Exception(endpoint.dataFailure);
    return answer.data.map((element, index) => {
      const record = asMap(element);
      if (record === null) throw new TypeError(`History record ${index} is not an object`);
      return endpoint.fromJson(record);
    });
  }
  throw new Exception(messageOr(answer, endpoint.fallbackFailure));
}
