/*
 * Shows the game types of one market as a grid and answers a tap with the bid entry page or a
 * "Time's Up" dialog. GameHomePage puts a view model of its own into a scope, and
 * GameHomePageState reads it to choose between spinner, error, empty notice and grid. A clock
 * checks the market's times against the device's time once per second: when the open time passes
 * the list is reloaded once, when the close time passes the whole stack is replaced by the home
 * page. Refs carry the clock's state between ticks and stop it after the page closes.
 */
import "./game_home_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { korvaneTevraManager } from "../app_globals";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { GameModel } from "../models/game_model";
import { GameRepository } from "../repositories/game_repository";
import { FormatException } from "../toolkit/failures";
import { addPostFrameCallback } from "../toolkit/frame";
import { useIdentityHash } from "../toolkit/identity_hash";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator";
import { showDialog } from "../toolkit/overlay/dialog";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { createEntry, type ScopeEntry, useViewModel, ViewModelScope } from "../toolkit/view_model_scope";
import { NetworkImage } from "../toolkit/widgets/network_image";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { isOpenOnlyGameType } from "../utils/game_types";
import { tryParseInt } from "../utils/json_values";
import { GameViewModel } from "../viewmodels/game_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { pushNamedSafely } from "../widgets/push_named_safely";
import { usePageTexts } from "../widgets/use_page_texts";

/** The dialog's English texts, in their translation order. */
export const gameHomeTexts = {
  timeUp: "Time's Up",
  gameClosed: "You can't play this game at this time.",
  ok: "OK",
} as const;

/**
 * Ties the translated texts to gameHomeTexts, so a text added there is required here as well.
 */
type GameHomeTextKey = keyof typeof gameHomeTexts;
type GameHomeTexts = Record<GameHomeTextKey, string>;

/** How often the market clock looks at the open and close times. */
export const MARKET_CLOCK_TICK_MS = 1000;

export interface GameHomePageProps {
  /** 0 when the route's "market_id" does not parse. */
  marketId: number;
  /** As the market record gave them; empty when absent. */
  closeTime: string;
  /**
   * Once this time has passed, open-only types are refused. Empty or unreadable, it sets no limit
   * and the server's flag decides alone.
   */
  openTime: string;
}

/**
 * Today's local date at the time of day `text` gives ("21:00:00", "9:05", "09:05 pm"), or null. With
 * AM or PM the hour must be 1 to 12; hour 24 and other out-of-range parts are refused.
 */
export function _parseCloseTime(text: string, now: Date = new Date()): Date | null {
  // Each refusal is thrown and ends in the catch below as one log line and null. The callers take
  // null as "no such limit", so a bad time neither closes the page nor blocks a tap.
  try {
    let upper = text.trim().toUpperCase();
    const isPm = upper.includes("PM");
    const isAm = upper.includes("AM");
    // The marker is cut out wherever it stands, and the second trim removes the blank before it:
    // "09:05 PM" becomes "09:05".
    upper = upper.replaceAll("AM", "").replaceAll("PM", "").trim();
    const parts = upper.split(":");
    // A lone hour such as "9" is refused. Parts after the third are never read, so "10:05:07:99"
    // gives 10:05:07.
    if (parts.length < 2) throw new FormatException(`Invalid time: ${text}`);
    const number = (part: string | undefined) => {
      const value = tryParseInt((part ?? "").trim());
      if (value === null) throw new FormatException(`Invalid number in time: ${text}`);
      return value;
    };
    let hour = number(parts[0]);
    const minute = number(parts[1]);
    const second = parts.length >= 3 ? number(parts[2]) : 0;
    if (isAm || isPm) {
      // This must come before the conversion: "00:30 AM" would otherwise pass the later range
      // check as half past midnight.
      if (hour < 1 || hour > 12) throw new FormatException(`Invalid hour: ${text}`);
      if (isPm && hour !== 12) hour += 12;
      if (isAm && hour === 12) hour = 0;
    }
    // Date doesn't reject parts that are too large but carries them over, so without this check
    // "10:60" would turn into 11:00.
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
      throw new FormatException(`Time out of range: ${text}`);
    }
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
  } catch (error) {
    debugPrint(`Market time parsing error: ${String(error)}`);
    return null;
  }
}

/** The grid's columns, cell width-to-height ratio and spacing for the width offered. */
export function gameGridLayout(width: number): { columns: number; ratio: number; spacing: number } {
  // Each limit belongs to the wider layout, so 360 already gets spacing 14 and ratio 0.85. A ratio
  // below 1 makes cells taller than wide: at 0.85 a cell 170 wide is 200 high.
  const spacing = width < 360 ? 9 : 14;
  if (width < 360) return { columns: 2, ratio: 0.78, spacing };
  if (width < 600) return { columns: 2, ratio: 0.85, spacing };
  if (width < 900) return { columns: 3, ratio: 0.98, spacing };
  if (width < 1200) return { columns: 4, ratio: 1.08, spacing };
  return { columns: 5, ratio: 1.15, spacing };
}

/** The game types of one market as a grid; a tap opens the bid entry page for the type. */
export function GameHomePage(props: GameHomePageProps): ReactNode {
  // The page's own view model, primed from the shared snapshot so a cached grid shows in the first frame.
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(GameViewModel, () => {
      // The entry list is created once per mounted page and kept across renders, so a later change
      // of marketId alone doesn't prime the view model again.
      const viewModel = new GameViewModel(new GameRepository());
      viewModel.primeFromCache(props.marketId);
      return viewModel;
    }),
  ]);
  return (
    <ViewModelScope entries={entries}>
      <GameHomePageState {...props} />
    </ViewModelScope>
  );
}

/**
 * Kept apart from GameHomePage because useViewModel needs the scope that GameHomePage renders
 * around this component.
 */
function GameHomePageState({ marketId, closeTime, openTime }: GameHomePageProps): ReactNode {
  const viewModel = useViewModel(GameViewModel);
  const navigator = useNavigator();
  const drawer = useDrawerHost();
  const hash = useIdentityHash();
  const { width } = useMediaSize();
  const shown = useRef(true);
  // These flags are refs, not state: the interval's callback was created once and must read the
  // current value, and a change needs no render. Neither is ever set back, so each event is
  // handled once per page state.
  const openTimePassed = useRef(false);
  const closeTimePassed = useRef(false);
  const marketClockTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const _tevraPageId = `game_home_${hash}`;
  const _tevraTaskId = `game_list_${hash}`;
  // One loader serves the page task, the Try Again button and the pull gesture.
  const load = () => viewModel.loadGames(marketId);

  useTevraPage({ pageId: _tevraPageId, tasks: [{ id: _tevraTaskId, run: load }] });

  const pageTexts = usePageTexts<GameHomeTexts>({
    initial: { ...gameHomeTexts },
    translate: (service) => service.translateMap(gameHomeTexts),
    failureLabel: "Game home translation error",
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock runs once per page state.
  useEffect(() => {
    shown.current = true;
    // May be called repeatedly: the close check, a restart and the cleanup all use it, and an
    // already cleared timer is left alone.
    const stopClock = () => {
      if (marketClockTimer.current !== null) clearInterval(marketClockTimer.current);
      marketClockTimer.current = null;
    };
    const _checkMarketClose = () => {
      if (closeTime === "" || closeTimePassed.current || !shown.current) return;
      // Parsed anew on each tick, so the time always refers to the current day. The limit itself
      // still counts as open; only a later moment closes the page.
      const close = _parseCloseTime(closeTime);
      if (close === null || Date.now() <= close.getTime()) return;
      // Set before navigating, so that neither another tick nor the open check that follows can
      // act on a page that is leaving.
      closeTimePassed.current = true;
      stopClock();
      // Navigation can fail in two ways: a direct throw is caught here, a rejected promise by the
      // handler on the call.
      try {
        // The predicate keeps no route, so a bid page lying above this one goes too.
        navigator.pushNamedAndRemoveUntil("/home", () => false).catch(logUnawaited("Route /home"));
      } catch (error) {
        debugPrint(`Could not open /home: ${String(error)}`);
      }
    };
    const _checkMarketOpen = () => {
      if (openTime === "" || openTimePassed.current || closeTimePassed.current || !shown.current) return;
      const open = _parseCloseTime(openTime);
      if (open === null || Date.now() <= open.getTime()) return;
      // Set before the task starts, so a reload that fails is not repeated on each tick.
      openTimePassed.current = true;
      // Runs the registered task instead of calling load directly, so that a page opened after its
      // open time shares the first load that is still running.
      korvaneTevraManager().runTask(_tevraTaskId).catch(logUnawaited("Game list reload"));
    };
    const _startTimer = () => {
      // Clears an earlier interval first, so two clocks can never run at once.
      stopClock();
      marketClockTimer.current = setInterval(() => {
        if (!shown.current || closeTimePassed.current) return;
        // Close is checked before open: if both times have passed, the open check sees the close
        // flag and starts no useless reload.
        _checkMarketClose();
        _checkMarketOpen();
      }, MARKET_CLOCK_TICK_MS);
    };
    const cancelFrame = addPostFrameCallback(() => {
      if (!shown.current) return;
      // The interval first fires after a full second; this check lets a page opened too late leave
      // in its first frame.
      _checkMarketClose();
      _checkMarketOpen();
      if (!closeTimePassed.current) _startTimer();
    });
    return () => {
      shown.current = false;
      cancelFrame();
      stopClock();
    };
  }, []);

  // The window is open until the open time passes, and the server can close it earlier. With an
  // open time of 12:00:05 the answer is true at 12:00:03 and false at 12:00:06, even if the
  // server's flag is still true.
  const _isOpenNow = (): boolean => {
    if (!viewModel.isOpen) return false;
    if (openTime === "") return true;
    const open = _parseCloseTime(openTime);
    return open === null || Date.now() <= open.getTime();
  };

  const _showGameClosedDialog = () => {
    showDialog<void>(
      navigator,
      (close) => (
        <GameClosedDialog
          title={pageTexts.timeUp}
          message={pageTexts.gameClosed}
          okText={pageTexts.ok}
          close={close}
        />
      ),
      { barrierDismissible: true },
    ).catch(logUnawaited("Game closed dialog"));
  };

  const _handleGameTap = (id: string) => {
    // The number serves only the type check, with 0 for an id that doesn't parse; the bid page
    // gets the id as it came.
    const type = tryParseInt(id) ?? 0;
    // Read once, so the decision and the flag passed on agree even if the open time passes in
    // between.
    const openNow = _isOpenNow();
    if (!isOpenOnlyGameType(type) || openNow) {
      pushNamedSafely(navigator, "/game-insert", {
        market_id: marketId,
        gtype_id: id,
        is_open: openNow,
        close_time: closeTime,
        open_time: openTime,
      });
      return;
    }
    _showGameClosedDialog();
  };

  const refresh = () => load();
  let body: ReactNode;
  // The order sets the priority: loading hides an error, and an error hides the games. A reload
  // behind a cached grid therefore has to leave isLoading false, or the cards would give way to
  // the spinner.
  if (viewModel.isLoading) {
    body = (
      <div className="gh-center">
        <span className="tk-ring gh-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (viewModel.errorText !== null) {
    body = (
      <div className="gh-center gh-state">
        <StateIcon path={noConnectionIcon} />
        <h2 className="gh-state__title">Something went wrong</h2>
        <p className="gh-state__text">{viewModel.errorText}</p>
        <button type="button" className="gh-state__retry" onClick={() => void refresh()}>
          Try Again
        </button>
      </div>
    );
  } else if (viewModel.games.length === 0) {
    // The empty notice sits inside the pull area as well, because its text tells the user to pull
    // down.
    body = (
      <PullToRefresh onRefresh={refresh} className="gh-scroll">
        <div className="gh-center gh-state">
          <StateIcon path={gridIcon} />
          <h2 className="gh-state__title">No games available</h2>
          <p className="gh-state__text">Pull down to refresh</p>
        </div>
      </PullToRefresh>
    );
  } else {
    const { columns, ratio, spacing } = gameGridLayout(width);
    // The columns have one gap less than their number, plus padding on both sides, hence columns +
    // 1 spacings: at width 360 it is (360 - 14 * 3) / 2 = 159. The stylesheet grid sizes the cells
    // itself; this value only scales the picture.
    const cardWidth = Math.max(0, (width - spacing * (columns + 1)) / columns);
    body = (
      <PullToRefresh onRefresh={refresh} className="gh-scroll">
        <ul
          className="gh-grid"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: spacing,
            padding: spacing,
          }}
        >
          {viewModel.games.map((game) => (
            <li key={game.id} className="gh-grid__cell" style={{ aspectRatio: String(ratio) }}>
              <GameCategoryCard game={game} cardWidth={cardWidth} onTap={() => _handleGameTap(game.id)} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="gh-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="gh-body">{body}</main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/** One game type: its picture (or an error icon when it cannot load), its name and "Play Now". */
function GameCategoryCard({
  game,
  cardWidth,
  onTap,
}: {
  game: GameModel;
  cardWidth: number;
  onTap: () => void;
}): ReactNode {
  // The picture takes 42 percent of the card, held between 48 and 78: a card of 159 gives 67, one
  // of 100 gives 48 and one of 200 gives 78.
  const imageSize = Math.round(Math.min(78, Math.max(48, cardWidth * 0.42)));
  return (
    <button
      type="button"
      className="gh-card"
      aria-label={game.gtypeName === "" ? `Game ${game.id}` : game.gtypeName}
      data-hero-tag={`game_${game.id}`}
      onClick={onTap}
    >
      <span className="gh-card__image" style={{ width: imageSize, height: imageSize }}>
        <NetworkImage
          src={game.imageUrl}
          width={imageSize}
          height={imageSize}
          fit="contain"
          fallback={<BrokenImageIcon size={imageSize * 0.6} />}
        />
      </span>
      <span className="gh-card__name">{game.gtypeName}</span>
      <span className="gh-card__badge">Play Now</span>
    </button>
  );
}

function GameClosedDialog({
  title,
  message,
  okText,
  close,
}: {
  title: string;
  message: string;
  okText: string;
  /**
   * The button calls this from its own arrow function, so the click event isn't passed on as the
   * dialog's result.
   */
  close: CloseOverlay<void>;
}): ReactNode {
  return (
    <div className="gh-dialog">
      <StateIcon path={clockIcon} className="gh-dialog__icon" />
      <h2 className="gh-dialog__title">{title}</h2>
      <p className="gh-dialog__message">{message}</p>
      <button type="button" className="gh-dialog__button" onClick={() => close()}>
        {okText}
      </button>
    </div>
  );
}

/**
 * The icon paths stand below the components that use them, which works because they are read at
 * render time, after the module has loaded.
 */
const noConnectionIcon =
  "M2.3 3.7 3.7 2.3l18 18-1.4 1.4-3.4-3.4-.9.9-4 4-4-4 2.8-2.8a4 4 0 0 1 3.3.3L5.9 8.5A13 13 0 0 0 3.4 10L1.3 7.9a16 16 0 0 1 3-2.1Zm9.7 3a13 13 0 0 1 8.6 3.3l2.1-2.1A16 16 0 0 0 9.6 4.3Zm3.2 4.3a9 9 0 0 1 3.2 2l2.1-2.1a12 12 0 0 0-7.7-3.3Z";
const gridIcon = "M3 3h8v8H3Zm10 0h8v8h-8ZM3 13h8v8H3Zm10 0h8v8h-8Z";
const clockIcon =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16Zm-1 3v6l5 3 1-1.7-4-2.3V7Z";
const brokenImageIcon =
  "M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4Z";

/**
 * A given className replaces the default instead of adding to it, so the caller has to supply the
 * full styling. The even-odd rule cuts inner outlines out as holes, as in the clock's ring.
 */
function StateIcon({ path, className }: { path: string; className?: string }): ReactNode {
  return <SvgIcon path={path} size={56} className={className ?? "gh-state__icon"} evenOdd />;
}

/**
 * Has its own role and label, so a picture that failed to load is announced as such. The size is
 * 0.6 of the picture's box, about 40 for a box of 67.
 */
function BrokenImageIcon({ size }: { size: number }): ReactNode {
  return (
    <svg
      className="gh-card__broken"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label="Image not available"
    >
      <path fill="currentColor" d={brokenImageIcon} />
    </svg>
  );
}
