import { GameRateModel } from "../models/game_rate_model";
import { get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { AppConstants } from "../utils/constants";
import { asMap } from "../utils/json_values";
import { decodeAnswerObject, messageOr, requireJsonContentType } from "./json_answer";

/** The rate card of every game type. Holds no state. */
export class GameRateRepository {
  async fetchGameRates(): Promise<GameRateModel[]> {
    const response = await get(AppConstants.endpoint("/api/v2/game-rates"), {
      headers: { Accept: "application/json" },
    });
    // Checked for every status, before the body is read: an HTML error page never reaches the decoder.
    requireJsonContentType(response);
    const answer = decodeAnswerObject(response.body);
    const status = response.statusCode;
    if (status === 200) {
      if (answer.success !== true) throw new Exception(messageOr(answer, "Game rates not found."));
      if (!Array.isArray(answer.data)) throw new Exception("Invalid game rates data received.");
      return answer.data.map((element) => {
        const row = asMap(element);
        if (row === null) throw new Exception("Invalid game rates data received.");
        return GameRateModel.fromJson(row);
      });
    }
    throw new Exception(messageOr(answer, `Failed to fetch game rates (HTTP ${status})`));
  }
}
