import "./home_page.css";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { routeObserver } from "../app_globals";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import {
  formatMarketTime,
  isMarketClosed,
  isMarketHoliday,
  type MarketRecord,
  marketCardId,
  marketListKeys,
  marketNameOf,
  marketResultText,
} from "../models/market_record";
import { NotificationService } from "../notification_service";
import { platform } from "../platform";
import { preloadLazyPagesWhenIdle } from "../routes/lazy_page";
import { useBackHandler } from "../toolkit/back_action";
import { addPostFrameCallback } from "../toolkit/frame";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useElementWidth, useMediaSize } from "../toolkit/media_size";
import { useNavigator, useRoute } from "../toolkit/navigator/navigator";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";
import { PageRoute } from "../toolkit/navigator/route";
import type { RouteAware } from "../toolkit/navigator/route_observer";
import { showDialog } from "../toolkit/overlay/dialog";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { showToast } from "../toolkit/overlay/toast";
import { useRevealedCount } from "../toolkit/revealed_count";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { TickerText } from "../toolkit/widgets/ticker_text";
import { buildSettings } from "../utils/constants";
import { jsonText } from "../utils/json_values";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { HomeViewModel } from "../viewmodels/home_viewmodel";
import { appBarHeight, CustomAppBar } from "../widgets/custom_appbar";
import { CustomFooterNav, footerBarHeight, footerHomeIndex } from "../widgets/custom_bottom_navbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { MarketCard, marketCardEstimatedHeight } from "../widgets/market_card";
import { pushNamedSafely } from "../widgets/push_named_safely";
import { ShimmerBox } from "../widgets/shimmer_box";
import { usePageTexts } from "../widgets/use_page_texts";
import { WhatsAppIcon } from "./login_page";

/** The page's English texts, in their translation order. */
export const homePageTexts = {
  whatsapp: "WhatsApp",
  withdraw: "Withdrawal",
  addPoint: "Add Fund",
  holiday: "Holiday",
  holidayMsg: "Today is a holiday. You cannot play now.",
  marketClose: "Market Closed",
  marketCloseMsg: "You cannot play now as the market is closed.",
  exit: "Exit App?",
  exitMsg: "Are you sure you want to close the app?",
  yes: "Yes",
  no: "No",
  ok: "OK",
  noMarkets: "No Markets Available",
  checkLater: "Please check again later.",
} as const;

export type HomeTextKey = keyof typeof homePageTexts;

type PageTexts = Partial<Record<HomeTextKey, string>>;

export const homePageId = "home";

/** The page's tasks, in registration order. */
export const homeTaskIds = {
  dashboard: "home_dashboard",
  text: "home_text",
  contacts: "home_contacts",
} as const;

/** The market info dialog closes itself after this long. */
export const marketMessageAutoCloseMs = 3000;

/** The body never grows wider than this; it is centred beyond. */
export const homeBodyMaxWidth = 950;

/** Below this body height the ticker and the quick actions scroll away with the list. */
export const fixedHeaderMinHeight = 420;

/** From this body width the markets stand in two columns. */
export const twoColumnMinWidth = 720;

/** The routes the footer's items push; the home item (2) pushes nothing. */
export const footerRoutes: Readonly<Record<number, string>> = {
  0: "/bid-history",
  1: "/wallet-history",
  3: "/wallet",
  4: "/game-rate",
};

/** Sizes of the page body for a body width `w` (already limited to at most 950). */
export function homeResponsive(w: number) {
  const size = w < 360 ? 0 : w < 600 ? 1 : 2;
  const pick = (small: number, normal: number, wide: number) => [small, normal, wide][size] ?? normal;
  return {
    sidePadding: pick(6, 8, 14),
    gap: pick(6, 10, 12),
    rowGap: pick(3, 4, 4),
    buttonFontSize: pick(12, 14, 16),
    bigFontSize: pick(15, 18, 18),
    iconSize: pick(20, 24, 28),
    smallButtonHeight: pick(44, 50, 50),
    bigButtonHeight: pick(52, 60, 64),
    marqueeFontSize: pick(14, 16, 20),
    marqueeHeight: pick(28, 28, 34),
  };
}

export type HomeResponsive = ReturnType<typeof homeResponsive>;

/**
 * A market time "HH:mm:ss" shown as "hh:mm a" ("21:15:00" gives "09:15 PM"), the same time of day; a
 * text that is not exactly that pattern is shown unchanged.
 */
export function formatTime(text: string): string {
  return formatMarketTime(text);
}

/**
 * The support chat number: the first contact whose type, lower-cased, is "whatsapp", digits only;
 * ten digits get the country code 91 in front. Empty when there is none.
 */
export function homeWhatsAppNumber(contacts: readonly { type: string; value: string }[]): string {
  const entry = contacts.find((contact) => contact.type.toLowerCase() === "whatsapp");
  const digits = (entry?.value ?? "").replace(/[^0-9]/g, "");
  return digits.length === 10 ? `91${digits}` : digits;
}

/** What one market card shows, read from its record. */
export function marketCardData(record: MarketRecord) {
  const closed = isMarketClosed(record);
  const holiday = isMarketHoliday(record);
  return {
    marketId: marketCardId(record),
    marketName: marketNameOf(record),
    resultText: marketResultText(record),
    openTime: formatTime(jsonText(record, "open_time")),
    closeTime: formatTime(jsonText(record, "close_time")),
    closed,
    holiday,
  };
}

const iconPaths = {
  info: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2Zm0-8h-2V7h2Z",
  exit: "M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7ZM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Z",
  payments:
    "M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2Zm-9-1a3 3 0 1 1 0-6 3 3 0 0 1 0 6Zm13-6v11a2 2 0 0 1-2 2H4v-2h17V7Z",
  plus: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6Z",
  shop: "M20 4H4v2h16Zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6Zm-9 4H6v-4h6Z",
} as const;

function PageIcon({ name, size }: { name: keyof typeof iconPaths; size: number }): ReactNode {
  return <SvgIcon path={iconPaths[name]} size={size} className="hp-icon" />;
}

/** The page's dialogs: a round icon, the title, the message and the row of buttons. */
function DialogFrame({
  icon,
  title,
  message,
  children,
}: {
  icon: "info" | "exit";
  title: string;
  message: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="hp-dialog">
      <div className={`hp-dialog__icon hp-dialog__icon--${icon}`}>
        <PageIcon name={icon} size={40} />
      </div>
      <h2 className="hp-dialog__title">{title}</h2>
      <p className="hp-dialog__message">{message}</p>
      <div className="hp-dialog__actions">{children}</div>
    </div>
  );
}

/** The info dialog of a closed market or a holiday; closes itself after 3 s while it is on top. */
function MarketMessageDialog({
  navigator,
  title,
  message,
  okText,
  close,
}: {
  navigator: NavigatorState;
  title: string;
  message: string;
  okText: string;
  close: CloseOverlay<void>;
}): ReactNode {
  useEffect(() => {
    const timer = setTimeout(() => {
      const own = navigator.overlaysOf(navigator.currentRoute);
      if (own[own.length - 1]?.close === close) close();
    }, marketMessageAutoCloseMs);
    // The dialog is gone (OK, a tap outside, back, or the timer itself): nothing fires later.
    return () => clearTimeout(timer);
  }, [navigator, close]);

  return (
    <DialogFrame icon="info" title={title} message={message}>
      <button type="button" className="hp-dialog__button hp-dialog__button--primary" onClick={() => close()}>
        {okText}
      </button>
    </DialogFrame>
  );
}

/** Asks whether to close the app; only its buttons close it. */
function ExitDialog({
  title,
  message,
  yesText,
  noText,
  close,
}: {
  title: string;
  message: string;
  yesText: string;
  noText: string;
  close: CloseOverlay<boolean>;
}): ReactNode {
  return (
    <DialogFrame icon="exit" title={title} message={message}>
      <button type="button" className="hp-dialog__button" onClick={() => close(false)}>
        {noText}
      </button>
      <button
        type="button"
        className="hp-dialog__button hp-dialog__button--danger"
        onClick={() => close(true)}
      >
        {yesText}
      </button>
    </DialogFrame>
  );
}

function ActionButton({
  label,
  icon,
  height,
  fontSize,
  className,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  height: number;
  fontSize: number;
  className: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={`hp-action ${className}`} style={{ height, fontSize }} onClick={onTap}>
      {icon}
      <span className="hp-action__label">{label}</span>
    </button>
  );
}

interface MarketListProps {
  markets: readonly MarketRecord[];
  /** Loading with no markets yet: placeholder cards. */
  placeholder: boolean;
  columns: number;
  gap: number;
  sidePadding: number;
  /** The list's content width as the page works it out, until the list has been observed. */
  estimatedWidth: number;
  /** How many cards fill the first screen; the rest are built after the first paint. */
  firstScreenCards: number;
  emptyTitle: string;
  emptyHint: string;
  /** The same function on every render; told the record of the tapped market. */
  onMarketTap: (record: MarketRecord) => void;
}

/** Cards are built in groups of this many; one group's cards render together. */
const cardGroupSize = 12;
/** Groups built after each frame once the first screen is painted. */
const groupsPerFrame = 3;

interface MarketGroupProps {
  markets: readonly MarketRecord[];
  start: number;
  end: number;
  cellWidth: number;
  tapOf: (record: MarketRecord) => () => void;
}

/** The cells of `markets[start..end)`; renders only when its own slice, width or state change. */
const MarketGroup = memo(function MarketGroup({
  markets,
  start,
  end,
  cellWidth,
  tapOf,
}: MarketGroupProps): ReactNode {
  const cells: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const record = markets[index] as MarketRecord;
    const card = marketCardData(record);
    cells.push(
      <li key={marketListKeys(markets)[index]} className="hp-markets__cell">
        <MarketCard
          marketName={card.marketName}
          resultText={card.resultText}
          openTime={card.openTime}
          closeTime={card.closeTime}
          isOpen={!card.closed}
          isToday={!card.holiday}
          marketId={card.marketId}
          onTap={tapOf(record)}
          offeredWidth={cellWidth}
        />
      </li>,
    );
  }
  return cells;
});

/**
 * The market cards. Renders only when its own props change (not for the ticker, the contacts or the
 * drawer), takes its width once for all cards, gives each record the same tap action for as long as
 * the record stays (so unchanged cards skip rendering), and builds the cards beyond the first screen
 * a few groups per frame after the first paint.
 */
const MarketList = memo(function MarketList({
  markets,
  placeholder,
  columns,
  gap,
  sidePadding,
  estimatedWidth,
  firstScreenCards,
  emptyTitle,
  emptyHint,
  onMarketTap,
}: MarketListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, estimatedWidth);
  const tapOf = useMemo(() => {
    const taps = new WeakMap<MarketRecord, () => void>();
    return (record: MarketRecord): (() => void) => {
      // The view model holds maps only; anything else still gets a tap of its own rather than a throw.
      if (typeof record !== "object" || record === null) return () => onMarketTap(record);
      let tap = taps.get(record);
      if (tap === undefined) {
        tap = () => onMarketTap(record);
        taps.set(record, tap);
      }
      return tap;
    };
  }, [onMarketTap]);
  const groups = Math.ceil(markets.length / cardGroupSize);
  const builtGroups = useRevealedCount(groups, Math.ceil(firstScreenCards / cardGroupSize), groupsPerFrame);

  const content = (() => {
    if (placeholder) {
      return (
        <div className="hp-markets" style={{ gap }} aria-busy="true">
          {[0, 1, 2, 3].map((index) => (
            <ShimmerBox key={index} height={120} />
          ))}
        </div>
      );
    }
    if (markets.length === 0) {
      return (
        <div className="hp-empty">
          <PageIcon name="shop" size={56} />
          <p className="hp-empty__title">{emptyTitle}</p>
          <p className="hp-empty__hint">{emptyHint}</p>
        </div>
      );
    }
    const cellWidth = Math.max(0, (width - (columns - 1) * gap) / columns);
    const pendingRows = Math.ceil(Math.max(0, markets.length - builtGroups * cardGroupSize) / columns);
    return (
      <ul
        className="hp-markets"
        style={{ gap, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-columns={columns}
      >
        {Array.from({ length: builtGroups }, (_, group) => (
          <MarketGroup
            // biome-ignore lint/suspicious/noArrayIndexKey: a group is its position in the list.
            key={group}
            markets={markets}
            start={group * cardGroupSize}
            end={Math.min(markets.length, (group + 1) * cardGroupSize)}
            cellWidth={cellWidth}
            tapOf={tapOf}
          />
        ))}
        {pendingRows > 0 ? (
          // The space of the cards still to be built, so the list scrolls as far as it will.
          <li
            className="hp-markets__pending"
            aria-hidden="true"
            style={{ height: pendingRows * (marketCardEstimatedHeight(cellWidth) + gap) - gap }}
          />
        ) : null}
      </ul>
    );
  })();

  return (
    <div ref={box} style={{ paddingInline: sidePadding, paddingBlock: gap }}>
      {content}
    </div>
  );
});

/** The main page of an approved player: ticker, quick actions, the market list and the footer. */
export function HomePage(): ReactNode {
  const homeViewModel = useViewModel(HomeViewModel);
  // Contacts are read only when the chat button is tapped, so their answer re-renders nothing.
  const reader = useScopeReader();
  const navigator = useNavigator();
  const route = useRoute();
  const drawer = useDrawerController();
  const { width, height } = useMediaSize();
  const [footerIndex, setFooterIndex] = useState(footerHomeIndex);
  const mounted = useRef(true);

  useTevraPage({
    pageId: homePageId,
    tasks: [
      { id: homeTaskIds.dashboard, run: () => reader.read(HomeViewModel).fetchMarkets() },
      { id: homeTaskIds.text, run: () => reader.read(HomeViewModel).fetchHomeText() },
      { id: homeTaskIds.contacts, run: () => reader.read(ContactViewModel).fetchContacts() },
    ],
    activateWhenUncovered: true,
    skipCurrentActivation: true,
  });

  const pageTexts = usePageTexts<PageTexts>({
    initial: {},
    translate: async (service) => {
      const keys = Object.keys(homePageTexts) as HomeTextKey[];
      const translated = await Promise.all(keys.map((key) => service.translate(homePageTexts[key])));
      const texts: PageTexts = {};
      keys.forEach((key, index) => {
        texts[key] = translated[index] ?? homePageTexts[key];
      });
      return texts;
    },
    failureLabel: "Home page translation error",
  });

  // Once the home page shows, the code of the pages it leads to loads while the browser is idle, so
  // a tap never waits for it (the splash opens this page without a route name).
  useEffect(() => addPostFrameCallback(preloadLazyPagesWhenIdle), []);

  useEffect(() => {
    mounted.current = true;
    const cancelMessaging = addPostFrameCallback(() => {
      if (!mounted.current) return;
      const initFirebaseMessaging = async () => {
        try {
          const permission = await platform.push.requestPermission();
          await platform.push.getToken();
          // A login before the permission found no token to send: it goes now, once.
          if (permission === "authorized" || permission === "provisional") {
            await NotificationService.saveFcmTokenAfterPermission();
          }
        } catch (error) {
          debugPrint(`Push permission or token error: ${String(error)}`);
        }
      };
      void initFirebaseMessaging();
    });
    return () => {
      mounted.current = false;
      cancelMessaging();
    };
  }, []);

  // Uncovered: the home item is highlighted again.
  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const aware: RouteAware = { didPopNext: () => setFooterIndex(footerHomeIndex) };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);

  const text = (key: HomeTextKey): string => pageTexts[key] ?? homePageTexts[key] ?? key;

  const showMarketMessage = (message: HomeTextKey, title: HomeTextKey) => {
    if (!mounted.current) return;
    showDialog<void>(
      navigator,
      (close) => (
        <MarketMessageDialog
          navigator={navigator}
          title={text(title)}
          message={text(message)}
          okText={text("ok")}
          close={close}
        />
      ),
      { barrierDismissible: true },
    ).catch(logUnawaited("Market message dialog"));
  };

  const onMarketTap = (record: MarketRecord) => {
    const closed = isMarketClosed(record);
    const holiday = isMarketHoliday(record);
    if (holiday) {
      showMarketMessage("holidayMsg", "holiday");
      return;
    }
    if (closed) {
      showMarketMessage("marketCloseMsg", "marketClose");
      return;
    }
    pushNamedSafely(navigator, "/gamehome", {
      market_id: record.market_id,
      close_time: record.close_time,
      open_time: record.open_time,
    });
  };

  const openWhatsApp = async () => {
    const number = homeWhatsAppNumber(reader.read(ContactViewModel).contacts);
    if (number === "") {
      showToast("WhatsApp number not available");
      return;
    }
    try {
      const launcher = platform.launcher;
      const appLink = `whatsapp://send?phone=${number}`;
      const webLink = `${buildSettings.whatsappWebHost}/${number}`;
      if (await launcher.canLaunch(appLink)) {
        await launcher.launch(appLink, { external: true });
      } else if (await launcher.canLaunch(webLink)) {
        await launcher.launch(webLink, { external: true });
      } else {
        showToast("Could not open WhatsApp");
      }
    } catch (error) {
      debugPrint(`WhatsApp open error: ${String(error)}`);
      showToast("Could not open WhatsApp");
    }
  };

  const onBottomNavTapped = (index: number) => {
    setFooterIndex(index);
    const name = footerRoutes[index];
    if (name !== undefined) pushNamedSafely(navigator, name);
  };

  const showExitDialog = async () => {
    const answer = await showDialog<boolean>(
      navigator,
      (close) => (
        <ExitDialog
          title={text("exit")}
          message={text("exitMsg")}
          yesText={text("yes")}
          noText={text("no")}
          close={close}
        />
      ),
      { barrierDismissible: false },
    );
    if (answer === true) await platform.launcher.closeApp();
  };

  useBackHandler(() => {
    if (drawer.isOpen) drawer.close();
    else showExitDialog().catch(logUnawaited("Exit dialog"));
    return true;
  });

  const w = Math.min(width, homeBodyMaxWidth);
  const h = height - appBarHeight - footerBarHeight(width, height);
  const r = homeResponsive(w);
  const headerScrolls = h < fixedHeaderMinHeight;

  const marquee = (() => {
    const ticker = homeViewModel.homeText.trim();
    if (ticker !== "") {
      return (
        <TickerText
          className="hp-marquee"
          text={ticker}
          pixelsPerSecond={60}
          gap={60}
          style={{ height: r.marqueeHeight, fontSize: r.marqueeFontSize, lineHeight: `${r.marqueeHeight}px` }}
        />
      );
    }
    if (homeViewModel.isLoading) {
      return (
        <div className="hp-marquee-loading" style={{ height: w >= 600 ? 34 : 28 }}>
          <div className="tk-spinner tk-spinner--spinning hp-small-spinner" role="progressbar" />
        </div>
      );
    }
    return <div style={{ height: 4 }} />;
  })();

  const whatsappButton = (buttonHeight: number, fontSize: number) => (
    <ActionButton
      label={text("whatsapp").toUpperCase()}
      icon={
        <span className="hp-whatsapp-icon" style={{ "--hp-icon-size": `${r.iconSize}px` } as CSSProperties}>
          <WhatsAppIcon />
        </span>
      }
      height={buttonHeight}
      fontSize={fontSize}
      className="hp-action--whatsapp"
      onTap={() => {
        void openWhatsApp();
      }}
    />
  );
  const withdrawButton = (buttonHeight: number, fontSize: number) => (
    <ActionButton
      label={text("withdraw").toUpperCase()}
      icon={<PageIcon name="payments" size={r.iconSize} />}
      height={buttonHeight}
      fontSize={fontSize}
      className="hp-action--withdraw"
      onTap={() => pushNamedSafely(navigator, "/withdraw-point")}
    />
  );
  const addFundButton = (buttonHeight: number, fontSize: number) => (
    <ActionButton
      label={text("addPoint").toUpperCase()}
      icon={<PageIcon name="plus" size={r.iconSize + 4} />}
      height={buttonHeight}
      fontSize={fontSize}
      className="hp-action--add"
      onTap={() => pushNamedSafely(navigator, "/add-point")}
    />
  );

  const quickActions =
    w < 600 ? (
      <div className="hp-actions" style={{ gap: r.rowGap }}>
        <div className="hp-actions__row" style={{ gap: r.gap }}>
          {whatsappButton(r.smallButtonHeight, r.buttonFontSize)}
          {withdrawButton(r.smallButtonHeight, r.buttonFontSize)}
        </div>
        <div className="hp-actions__row">{addFundButton(r.bigButtonHeight, r.bigFontSize)}</div>
      </div>
    ) : (
      <div className="hp-actions">
        <div className="hp-actions__row" style={{ gap: r.gap }}>
          {whatsappButton(r.bigButtonHeight, r.buttonFontSize)}
          {withdrawButton(r.bigButtonHeight, r.buttonFontSize)}
          {addFundButton(r.bigButtonHeight, r.buttonFontSize)}
        </div>
      </div>
    );

  const header = (
    <div className="hp-header" style={{ paddingInline: r.sidePadding, gap: r.rowGap }}>
      {marquee}
      {quickActions}
    </div>
  );

  // The same function on every render, so that the list and its cards keep their memo.
  const latestMarketTap = useRef(onMarketTap);
  latestMarketTap.current = onMarketTap;
  const tapMarket = useCallback((record: MarketRecord) => latestMarketTap.current(record), []);

  const markets = homeViewModel.markets;
  const marketList = (
    <MarketList
      markets={markets}
      placeholder={homeViewModel.isLoading && markets.length === 0}
      columns={w >= twoColumnMinWidth ? 2 : 1}
      gap={r.gap}
      sidePadding={r.sidePadding}
      estimatedWidth={w - 2 * r.sidePadding}
      firstScreenCards={(w >= twoColumnMinWidth ? 2 : 1) * (Math.ceil(height / 90) + 1)}
      emptyTitle={text("noMarkets")}
      emptyHint={text("checkLater")}
      onMarketTap={tapMarket}
    />
  );

  const refresh = () => reader.read(HomeViewModel).fetchMarkets();

  return (
    <div className="hp-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="hp-body">
        <div className="hp-column" style={{ maxWidth: homeBodyMaxWidth }}>
          {headerScrolls ? (
            <PullToRefresh className="hp-scroll" onRefresh={refresh}>
              {header}
              {marketList}
            </PullToRefresh>
          ) : (
            <>
              {header}
              <PullToRefresh className="hp-scroll" onRefresh={refresh}>
                {marketList}
              </PullToRefresh>
            </>
          )}
        </div>
      </main>
      <CustomFooterNav currentIndex={footerIndex} onTap={onBottomNavTapped} />
      <HostedDrawer controller={drawer} />
    </div>
  );
}
