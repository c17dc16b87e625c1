import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { GAME_TYPE_NAMES, secondsOfDay, takesBids } from "./bids";
import { CONTROL_PREFIX } from "./control";
import { findMarket, indiaSecondsOfDay, type MarketRecord } from "./dashboard";

/** Where the game-type pictures are served; the games answer's "img" values are relative to the root. */
export const GAME_IMAGE_PREFIX = "storage/games/";

/** The one game type listed without "img", so the app shows its broken-image icon. */
export const GAME_WITHOUT_IMAGE = 16;

/** One entry of the games answer. */
export interface GameEntry {
  id: number;
  gtype_name: string;
  img?: string;
}

/** The sixteen game types, in id order, each but one with its picture. */
export function gameEntries(): GameEntry[] {
  return GAME_TYPE_NAMES.map((name, index) => {
    const id = index + 1;
    return id === GAME_WITHOUT_IMAGE
      ? { id, gtype_name: name }
      : { id, gtype_name: name, img: `${GAME_IMAGE_PREFIX}game_${id}.svg` };
  });
}

/** The market's opening window: "active" while it takes bids and its open time has not passed. */
export function openWindowFlag(market: MarketRecord, nowMs: number): "active" | "inactive" {
  const now = indiaSecondsOfDay(nowMs);
  const open = secondsOfDay(market.open_time);
  return takesBids(market, now) && open !== null && now < open ? "active" : "inactive";
}

const COLOURS = ["#4b2aad", "#00897b", "#e65100", "#c2185b", "#1565c0", "#6a1b9a", "#2e7d32", "#ad1457"];

/** A small square picture with the game type's number. */
function gameImage(id: number): string {
  const colour = COLOURS[id % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><rect width="64" height="64" rx="14" fill="${colour}"/><text x="32" y="42" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${id}</text></svg>`;
}

/** A market's game types and opening window ("/api/v2/games/{id}"), their pictures, and a control path. */
export function registerGameRoutes(router: Router): void {
  router.get(
    "/api/v2/games/:marketId",
    (request) => {
      const market = findMarket(request.state, request.params.marketId);
      if (!market) return errorAnswer(404, "Market not found.");
      const forced = request.state.gamesIsOpen.get(String(market.market_id));
      return ok({
        success: true,
        message: "Games fetched successfully",
        data: gameEntries(),
        is_open: forced === undefined ? openWindowFlag(market, Date.now()) : forced,
      });
    },
    { auth: true },
  );

  // The image address of a game without "img" is the server's root: like a real server's home page it
  // answers, but with no picture, so the app shows its broken-picture icon (without a failed request).
  router.get("/", () => ({
    status: 200,
    text: "<!doctype html><title>Veltrana stand-in</title><p>Veltrana stand-in server</p>",
    contentType: "text/html; charset=utf-8",
  }));

  router.get(`/${GAME_IMAGE_PREFIX}:file`, (request) => {
    const match = /^game_(\d+)\.svg$/.exec(request.params.file ?? "");
    const id = match ? Number(match[1]) : 0;
    if (id < 1 || id > GAME_TYPE_NAMES.length || id === GAME_WITHOUT_IMAGE) {
      return errorAnswer(404, "No such picture.");
    }
    return { status: 200, text: gameImage(id), contentType: "image/svg+xml" };
  });

  // {market_id, is_open}: the games answer sends this "is_open" (any JSON value) for the market;
  // an "is_open" of undefined (left out) goes back to the flag the market's times give.
  router.post(`${CONTROL_PREFIX}games`, (request) => {
    const body = fields(request);
    const market = findMarket(request.state, body.market_id);
    if (!market) return errorAnswer(404, "no such market");
    const key = String(market.market_id);
    if (body.is_open === undefined) request.state.gamesIsOpen.delete(key);
    else request.state.gamesIsOpen.set(key, body.is_open);
    return ok({ success: true });
  });
}
