import { GameModel } from "../models/game_model";
import { bearerHeaders, get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

/** One market's game types in the answer's order, and whether its opening bid window is open. */
export interface GamesAnswer {
  games: GameModel[];
  is_open: boolean;
}

/** "is_open" opens the window only when its text form, lower-cased, is exactly "active". */
export function isOpenFlag(answer: Readonly<Record<string, unknown>>): boolean {
  const kind = jsonKind(answer, "is_open");
  if (kind === "absent") return false;
  return jsonText(answer, "is_open").toLowerCase() === "active";
}

/** The game types of a market ("games/" under the v2 prefix). */
export class GameRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  async fetchGames(marketId: number): Promise<GamesAnswer> {
    const uri = AppConstants.v2Games(marketId);
    const token = await this.loginRepository.getAccessToken();
    if (token === null || token === "") throw new Exception("Access token not found. Please login again.");
    debugPrint(`Games request: ${uri}`);
    const response = await get(uri, { headers: bearerHeaders(token) });
    debugPrint(`Games answer: ${response.statusCode}`);
    // The body is read before the status: an answer that is not JSON fails with the decoder's error.
    const decoded = decodeJson(response.body);
    const answer = asMap(decoded);
    if (response.statusCode === 200 && answer !== null && answer.success === true) {
      return { games: gamesOf(answer.data), is_open: isOpenFlag(answer) };
    }
    if (response.statusCode === 401) throw new Exception("Session expired. Please login again.");
    const kind = answer === null ? "absent" : jsonKind(answer, "message");
    throw new Exception(
      kind === "absent" || kind === "null" ? "Failed to load games" : jsonText(answer, "message"),
    );
  }
}

/** The games of "data"; null or absent gives none, and an element that is not an object fails them all. */
function gamesOf(data: unknown): GameModel[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new Exception("Invalid games data");
  return data.map((element) => {
    const game = asMap(element);
    if (game === null) throw new Exception("Invalid game entry");
    return GameModel.fromJson(game);
  });
}
