/*
 * Fetches the notification list with the stored bearer token and turns each entry into a
 * `NotificationModel`. The checks run in a fixed order: token, HTTP status, the `success` flag,
 * then the shape of `data`; the first that fails throws, so a caller gets the complete list or an
 * error.
 */
import { NotificationModel } from "../models/notification_model";
import { bearerHeaders, get } from "../services/api_client";
import { Exception, FormatException } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap } from "../utils/json_values";
import { decodeAnswerObject, messageOr } from "./json_answer";
import { LoginRepository } from "./login_repository";

/** The signed-in player's inbox ("/api/v2/notifications"). Holds no state. */
export class NotificationRepository {
  constructor(private readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /** The messages in the server's order, or a failure carrying its text. */
  async fetchNotifications(): Promise<NotificationModel[]> {
    const token = await this.loginRepository.getAccessToken();
    // An empty token counts as none, because `clearUserData` writes the empty text when it cannot
    // delete the token.
    if (token === null || token === "") throw new Exception("Access token not found. Please login again.");
    const response = await get(AppConstants.v2Notifications, { headers: bearerHeaders(token) });
    debugPrint(`Notifications answer: ${response.statusCode}`);
    if (response.statusCode === 401) throw new Exception("Session expired. Please login again.");
    if (response.statusCode !== 200) {
      throw new Exception(`Notification API Error: ${response.statusCode}`);
    }
    // The body is decoded only after the status checks, so an error page that is not JSON still
    // reports its status.
    const answer = decodeAnswerObject(response.body);
    if (answer.success !== true) throw new Exception(messageOr(answer, "Failed to fetch notifications"));
    // A missing `data` is folded into null, and both mean an empty inbox, not an error.
    const data = answer.data ?? null;
    if (data === null) return [];
    if (!Array.isArray(data)) throw new FormatException("Notifications data is not a list");
    // A throw inside the callback abandons the whole list. The index in the message counts from 0.
    return data.map((item, index) => {
      const record = asMap(item);
      if (record === null) throw new FormatException(`Notification ${index} is not an object`);
      return NotificationModel.fromJson(record);
    });
  }
}
