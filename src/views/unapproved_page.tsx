/*
 * Shows a copy of the markets and ticker text held by the shared HomeViewModel, taken after the
 * first load and after each refresh that succeeds, so a change there is not seen until the next
 * copy. On start the approval check runs at once, while the markets and contacts wait for the
 * first frame. Leaving the page clears the mounted flag and aborts the wait for a running load, so
 * late answers do not touch its state. Going back never leaves directly: it opens a dialog, and
 * only YES closes the app.
 */
import "./unapproved_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { navigatorKey } from "../app_globals";
import { type MarketRecord, marketListKeys, marketRecordsOf } from "../models/market_record";
import { platform } from "../platform";
import { useBackHandler } from "../toolkit/back_action";
import { addPostFrameCallback } from "../toolkit/frame";
import { logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { showDialog } from "../toolkit/overlay/dialog";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { useScopeReader } from "../toolkit/view_model_scope";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { TickerText } from "../toolkit/widgets/ticker_text";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { HomeViewModel } from "../viewmodels/home_viewmodel";
import { UnapprovedViewModel, untilMarketsLoadEnds } from "../viewmodels/unapproved_viewmodel";
import { useDrawerHost } from "../widgets/custom_drawer";
import { ShimmerBox } from "../widgets/shimmer_box";
import { UnapprovedAppbar } from "../widgets/unapproved_appbar";
import { UnapprovedCard, unapprovedCardProps } from "../widgets/unapproved_card";
import { UnapprovedDrawer } from "../widgets/unapproved_drawer";

/**
 * The restricted home page of an account not yet approved: the markets with their results, times and
 * state, each with its chart, and the frame's support page. Each time it starts it asks once whether
 * the account has been approved meanwhile. Its own texts stay English.
 */
export function UnapprovedPage(): ReactNode {
  const reader = useScopeReader();
  const navigator = useNavigator();
  const { width } = useMediaSize();
  // Read through a state initializer so that both view models are looked up once and stay the same
  // instances for the page's life.
  const [vm] = useState(() => reader.read(UnapprovedViewModel));
  const [homeVM] = useState(() => reader.read(HomeViewModel));
  const [isLoading, setIsLoading] = useState(true);
  const [tickerText, setTickerText] = useState("");
  const [markets, setMarkets] = useState<readonly MarketRecord[]>([]);
  // A ref and not state: a second pull has to see the new value at once, before any rebuild, and
  // nothing drawn depends on it.
  const isRefreshing = useRef(false);
  const mounted = useRef(true);
  const drawer = useDrawerHost();

  const copyFromHome = () => {
    setTickerText(homeVM.homeText.trim());
    // A copy that holds maps only: an element that is no market is left out.
    setMarkets(marketRecordsOf(homeVM.markets));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more on the
    // same refs, and the cleanup leaves false behind.
    mounted.current = true;
    const gone = new AbortController();

    const _initStatusCheck = async () => {
      const userId = platform.preferences.getString("user_id");
      // Without a stored id there is no account to ask about, so no request is sent and the page
      // stays.
      if (!mounted.current || userId === null || userId === "") return;
      await vm.checkStatusOnce(navigatorKey, userId);
    };

    const _loadPageData = async () => {
      try {
        // Markets already held are copied without a request; an empty list counts as not loaded.
        if (homeVM.markets.length === 0) {
          await homeVM.fetchMarkets();
          // A load already running (the home page's, say) made that return at once: wait for its end.
          await untilMarketsLoadEnds(homeVM, gone.signal);
        }
        // The awaits above may end after the page is gone, since the cleanup aborts the wait.
        if (!mounted.current) return;
        copyFromHome();
        setIsLoading(false);
      } catch {
        // A failed load ends the loading state too; with no markets the page then shows the empty
        // text, which can be pulled to try again.
        if (mounted.current) setIsLoading(false);
      }
    };

    _initStatusCheck().catch(logUnawaited("Restricted status check"));
    const cancel = addPostFrameCallback(() => {
      if (!mounted.current) return;
      _loadPageData().catch(logUnawaited("Restricted page load"));
      reader.read(ContactViewModel).fetchContacts().catch(logUnawaited("Restricted contacts"));
    });
    // The flag goes first, so that whatever the abort wakes already finds the page unmounted.
    return () => {
      mounted.current = false;
      gone.abort();
      cancel();
    };
  }, []);

  const _manualRefresh = async () => {
    // A pull during a running refresh returns at once and starts no second request.
    if (isRefreshing.current) return;
    isRefreshing.current = true;
    try {
      await homeVM.fetchMarkets();
      // Reached only if the fetch did not throw; after a throw the old copy stays on screen.
      if (mounted.current) copyFromHome();
    } catch {
      // The list shown stays.
    } finally {
      // Released on failure as well, otherwise one failed refresh would block every later pull.
      isRefreshing.current = false;
    }
  };

  const showExitDialog = async () => {
    const answer = await showDialog<boolean>(navigator, (close) => <ExitDialog close={close} />, {
      barrierDismissible: false,
    });
    // Compared with true, so NO and a dialog that ends without an answer both keep the app open.
    if (answer === true) await platform.launcher.closeApp();
  };

  // Returns true without waiting for the dialog, which tells the caller that the back action is
  // dealt with and the route must stay.
  useBackHandler(() => {
    showExitDialog().catch(logUnawaited("Restricted exit dialog"));
    return true;
  });

  let section: ReactNode;
  if (isLoading && markets.length === 0) {
    section = (
      <div className="up-list">
        {[0, 1, 2, 3].map((slot) => (
          <ShimmerBox key={slot} height={120} />
        ))}
      </div>
    );
  } else {
    // The empty text sits inside the pull area as well, so an empty or failed load can be repeated
    // from there.
    section = (
      <PullToRefresh className="up-scroll" onRefresh={_manualRefresh} color="#c62828">
        {markets.length === 0 ? (
          <p className="up-empty">No markets available</p>
        ) : (
          <div className="up-list">
            {markets.map((record, index) => (
              <UnapprovedCard
                key={marketListKeys(markets)[index]}
                {...unapprovedCardProps(record)}
                width={width}
              />
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }

  return (
    <div className="up-page">
      <UnapprovedAppbar onMenu={drawer.open} />
      {tickerText === "" ? null : (
        <TickerText className="up-ticker" text={tickerText} pixelsPerSecond={50} pauseAfterRound={500} />
      )}
      <main className="up-body">{section}</main>
      <UnapprovedDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/** Asks whether to close the app; only its buttons close it. */
function ExitDialog({ close }: { close: CloseOverlay<boolean> }): ReactNode {
  // The value given to close becomes the answer showExitDialog awaits: false from NO, true from
  // YES.
  return (
    <div className="up-dialog">
      <h2 className="up-dialog__title">Exit</h2>
      <p className="up-dialog__message">Are you sure you want to exit?</p>
      <div className="up-dialog__actions">
        <button type="button" className="up-dialog__button" onClick={() => close(false)}>
          NO
        </button>
        <button
          type="button"
          className="up-dialog__button up-dialog__button--yes"
          onClick={() => close(true)}
        >
          YES
        </button>
      </div>
    </div>
  );
}
