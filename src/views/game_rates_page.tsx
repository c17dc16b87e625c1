import "./game_rates_page.css";
import { type ReactNode, useCallback, useState } from "react";
import type { GameRateModel } from "../models/game_rate_model";
import { GameRateRepository } from "../repositories/game_rate_repository";
import { logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import { createEntry, type ScopeEntry, useViewModel, ViewModelScope } from "../toolkit/view_model_scope";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { GameRateViewModel } from "../viewmodels/game_rate_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import { PageIcon } from "./history_page_parts";

export const GAME_RATES_TITLE = "🎯 Game Rates";

/** The least height of a rate row: at most this many fill the first screen. */
const RATE_ROW_MIN_HEIGHT = 44;

/** The side margins of the rate card for the page width. */
export function gameRatesMargin(width: number): number {
  // The limits are exclusive: 359 gives 12, 360 already gives 16, and 600 gives 24.
  if (width < 360) return 12;
  if (width < 600) return 16;
  return 24;
}

/** What each game type costs and wins. */
export function GameRatesPage(): ReactNode {
  // The load starts as the view model is made, so the first frame already shows a spinner or the
  // list of the last visit, never the empty state.
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(GameRateViewModel, () => {
      // The entries sit in state, so a later render passes the same array on and does not set up
      // another view model with a second load.
      const viewModel = new GameRateViewModel(new GameRateRepository());
      // The load is not awaited, because the factory has to return the view model at once. The
      // catch hands a rejection to the log instead of leaving it unhandled.
      viewModel.loadGameRates().catch(logUnawaited("Game rates load"));
      return viewModel;
    }),
  ]);
  return (
    <ViewModelScope entries={entries}>
      <GameRatesPageState />
    </ViewModelScope>
  );
}

function GameRatesPageState(): ReactNode {
  const viewModel = useViewModel(GameRateViewModel);
  const drawer = useDrawerController();
  const { width, height } = useMediaSize();
  const title = usePageTexts<string | null>({
    initial: null,
    translate: (service) => service.translate(GAME_RATES_TITLE),
    failureLabel: "Game rates translation error",
  });

  let body: ReactNode;
  if (viewModel.isLoading) {
    body = (
      <div className="gr-center">
        <span className="tk-ring gr-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (viewModel.errorText !== null) {
    body = (
      <div className="gr-center gr-error" role="alert">
        <PageIcon name="error" size={56} className="gr-error__icon" />
        <h2 className="gr-error__title">Something went wrong</h2>
        <p className="gr-error__text">{viewModel.errorText}</p>
      </div>
    );
  } else {
    const margin = gameRatesMargin(width);
    const compact = width < 380;
    const rates = viewModel.rates;
    body = (
      <PullToRefresh onRefresh={() => viewModel.loadGameRates()} className="gr-scroll">
        <div className="gr-content" style={{ paddingLeft: margin, paddingRight: margin }}>
          <header className={compact ? "gr-header gr-header--compact" : "gr-header"}>
            <PageIcon name="gamepad" size={compact ? 28 : 36} />
            <div className="gr-header__texts">
              <h1 className="gr-header__title">{title ?? GAME_RATES_TITLE}</h1>
              <p className="gr-header__line">Check the latest game rates</p>
            </div>
            <PageIcon name="trendingUp" size={compact ? 22 : 28} />
          </header>
          <div className="gr-heading">
            <h2 className="gr-heading__title">Main Game Rates</h2>
            <span className="gr-heading__badge">{`${rates.length} Games`}</span>
          </div>
          {rates.length === 0 ? (
            <div className="gr-empty">
              <p className="gr-empty__title">No Game Rates Available</p>
              <p className="gr-empty__text">Please check again later.</p>
            </div>
          ) : (
            <RatesTable
              rates={rates}
              badgeMaxWidth={width < 360 ? 105 : 140}
              firstScreen={firstScreenItems(height, RATE_ROW_MIN_HEIGHT)}
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="gr-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="gr-body">{body}</main>
      <HostedDrawer controller={drawer} />
    </div>
  );
}

function RatesTable({
  rates,
  badgeMaxWidth,
  firstScreen,
}: {
  rates: readonly GameRateModel[];
  badgeMaxWidth: number;
  firstScreen: number;
}): ReactNode {
  const renderRate = useCallback(
    (rate: GameRateModel, index: number) => (
      // Keyed by index: rows have no id; the list is replaced whole.
      <div key={index} className="gr-row">
        <span className="gr-row__name">
          <PageIcon name="dice" size={20} className="gr-row__icon" />
          <span className="gr-row__text">{rate.gtypeName}</span>
        </span>
        <span className="gr-row__badge" style={{ maxWidth: badgeMaxWidth }}>
          {rate.rateString}
        </span>
      </div>
    ),
    [badgeMaxWidth],
  );
  return (
    <div className="gr-table">
      <div className="gr-table__head">
        <span>Game Type</span>
        <span>Rate</span>
      </div>
      <RevealedRows items={rates} firstScreen={firstScreen} renderRow={renderRate} />
    </div>
  );
}
