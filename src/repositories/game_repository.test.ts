/*
 * Checks how one market's games are fetched, against faked session stores and faked HTTP answers.
 * Each test starts from a new bed whose secure storage already holds the access token, registers
 * an answer for the games path, and only then calls the repository. What is compared is the parsed
 * result, the text of the failure, or the request the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "../utils/constants";
import { GameRepository } from "./game_repository";
import {
  answerGet,
  type FakeSessionStores,
  failureText,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const GAMES = "/api/v2/games/12";
const TOKEN = "games-token";

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: TOKEN });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

function answer(statusCode: number, body: unknown): void {
  answerGet(bed.fake, GAMES, statusCode, body);
}

describe("GameRepository.fetchGames", () => {
  // Covers both id forms: the number 5 becomes "5" and the text "1" stays as it is. The second row
  // has a null name and no image, so its name reads as empty and its URL is the base address plus
  // a bare slash.
  it("gives the games in the answer's order with ids as text and images on the REST host, sending the token", async () => {
    answer(200, {
      success: true,
      is_open: "active",
      data: [
        { id: 5, gtype_name: "Half Sangam", img: "storage/games/5.png" },
        { id: "1", gtype_name: null },
      ],
    });
    const result = await new GameRepository().fetchGames(12);
    expect(result.is_open).toBe(true);
    expect(result.games.map((game) => [game.id, game.gtypeName, game.imageUrl])).toEqual([
      ["5", "Half Sangam", `${AppConstants.apiBaseUrl}/storage/games/5.png`],
      ["1", "", `${AppConstants.apiBaseUrl}/`],
    ]);
    const request = bed.fake.http.requests[0]!;
    expect(request.url).toBe(`${AppConstants.apiBaseUrl}/api/v2/games/12`);
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The flag is lower-cased but not trimmed, so "Active" opens the window and " active" does not.
  // The boolean true also fails, because its text form is "true".
  it.each([
    ["active", true],
    ["Active", true],
    [" active", false],
    ["inactive", false],
    [true, false],
    [null, false],
    [undefined, false],
  ])("reads is_open %j as %s", async (isOpen, expected) => {
    answer(200, { success: true, data: [], is_open: isOpen });
    expect((await new GameRepository().fetchGames(12)).is_open).toBe(expected);
  });

  it("gives an empty list for null data", async () => {
    answer(200, { success: true, data: null, is_open: "active" });
    expect((await new GameRepository().fetchGames(12)).games).toEqual([]);
  });

  // The order of the checks decides the text. Decoding comes first, so the HTML body with status
  // 401 gives FormatException and not the session text. The 401 check comes before "message" is
  // read, so "Unauthenticated." is never shown.
  it.each([
    [
      "a 401, even with a message",
      401,
      { success: false, message: "Unauthenticated." },
      "Exception: Session expired. Please login again.",
    ],
    [
      "a refusal with its message",
      200,
      { success: false, message: "Market not found" },
      "Exception: Market not found",
    ],
    ["success given as text", 200, { success: "true", data: [] }, "Exception: Failed to load games"],
    ["a 500 without a message", 500, { success: false }, "Exception: Failed to load games"],
    ["a JSON array", 200, [1, 2], "Exception: Failed to load games"],
    [
      "an element that is not an object",
      200,
      { success: true, data: [{ id: 1 }, 7] },
      "Exception: Invalid game entry",
    ],
    ["a body that is not JSON, whatever the status", 401, "<html>", "FormatException"],
  ])("fails on %s", async (_case, statusCode, body, text) => {
    answer(statusCode, body);
    expect(await failureText(new GameRepository().fetchGames(12))).toContain(text);
  });

  // The token is checked before the request is sent, so the recorded list must stay empty.
  it("fails without a request when no token is stored", async () => {
    bed.fake.secureStorage.values.delete("access_token");
    expect(await failureText(new GameRepository().fetchGames(12))).toBe(
      "Exception: Access token not found. Please login again.",
    );
    expect(bed.fake.http.requests).toEqual([]);
  });
});
