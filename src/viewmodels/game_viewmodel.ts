import type { GameModel } from "../models/game_model";
import type { GameRepository } from "../repositories/game_repository";
import { MemoryCache } from "../services/memory_cache";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

/** The grid's order of game type ids; ids outside it never show. */
export const gameTypeOrder: readonly string[] = [
  "1",
  "10",
  "7",
  "11",
  "2",
  "12",
  "3",
  "13",
  "4",
  "14",
  "8",
  "9",
  "5",
  "6",
  "15",
  "16",
];

/** How long a cached open flag is believed; an older snapshot shows the window open until the answer. */
export const OPEN_FLAG_TRUST_MS = 120_000;

/** How many markets' last answers stay in memory. */
export const GAMES_CACHE_SIZE = 8;

/** The last answer of one market. */
export class _GamesSnapshot {
  constructor(
    readonly games: readonly GameModel[],
    readonly isOpen: boolean,
    /** When the snapshot was made (ms since the epoch). */
    readonly takenAt: number,
  ) {}

  get isOpenStillTrusted(): boolean {
    return Date.now() - this.takenAt < OPEN_FLAG_TRUST_MS;
  }
}

/** The answer's games in grid order: the first game of each id of `gameTypeOrder`, others dropped. */
export function inDisplayOrder(games: readonly GameModel[]): GameModel[] {
  const ordered: GameModel[] = [];
  for (const id of gameTypeOrder) {
    const game = games.find((each) => each.id === id);
    if (game !== undefined) ordered.push(game);
  }
  return ordered;
}

/**
 * The game types of one market and its opening-window flag. The last answers of up to eight markets
 * are shared by every instance, so that reopening a market shows its grid at once.
 */
export class GameViewModel extends DisposableNotifier {
  private static readonly _cache = new MemoryCache<number, _GamesSnapshot>(GAMES_CACHE_SIZE);

  games: readonly GameModel[] = [];
  isLoading = false;
  errorText: string | null = null;
  isOpen = true;
  isFetching = false;

  constructor(readonly repository: GameRepository) {
    super();
  }

  /** Test-only: forgets every market's snapshot. */
  static resetCacheForTests(): void {
    GameViewModel._cache.clear();
  }

  /** Test-only: the cached markets, stored longest ago first. */
  static cachedMarketsForTests(): number[] {
    return GameViewModel._cache.keys();
  }

  /** Shows the cached snapshot of the market, without notifying; a spinner when there is none. */
  primeFromCache(marketId: number): void {
    this._applySnapshot(GameViewModel._cache.get(marketId));
  }

  /** Loads the market's game types; returns at once while a load runs. Never fails. */
  async loadGames(marketId: number): Promise<void> {
    if (this.isDisposed || this.isFetching) return;
    this.isFetching = true;
    this.errorText = null;
    const snapshot = GameViewModel._cache.get(marketId);
    this._applySnapshot(snapshot);
    this._safeNotifyListeners();
    try {
      const answer = await this.repository.fetchGames(marketId);
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      this.isOpen = answer.is_open;
      this.games = inDisplayOrder(answer.games);
      this.errorText = null;
      GameViewModel._cache.put(marketId, new _GamesSnapshot(this.games, this.isOpen, Date.now()));
    } catch (error) {
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      // A cached grid stays on screen without an error.
      if (snapshot === null) this.errorText = String(error);
      debugPrint(`Games load error: ${String(error)}`);
    }
    this.isFetching = false;
    if (this.isDisposed) return;
    this.isLoading = false;
    this._safeNotifyListeners();
  }

  private _applySnapshot(snapshot: _GamesSnapshot | null): void {
    if (snapshot === null) {
      this.isLoading = true;
      return;
    }
    this.games = snapshot.games;
    this.isOpen = snapshot.isOpenStillTrusted ? snapshot.isOpen : true;
    this.isLoading = false;
  }
}
