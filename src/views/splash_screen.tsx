import "./splash_screen.css";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { navigatorKey } from "../app_globals";
import { platform } from "../platform";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { PageRoute } from "../toolkit/navigator/route";
import { type UiContext, useUiContext } from "../toolkit/ui_context";
import { useScopeReader } from "../toolkit/view_model_scope";
import { ShrinkText } from "../toolkit/widgets/shrink_text";
import { AppConstants } from "../utils/constants";
import { LoginViewModel } from "../viewmodels/login_viewmodel";
import { HomePage } from "./home_page";
import { LanguageSelectPage } from "./language_select_page";

/** The shortest time the splash shows the brand before any move. */
export const minSplashWaitMs = 2000;

/** How long after the first move (or the retry screen) the check for a new build starts. */
export const updateCheckDelayMs = 600;

/** The update coordinator's settings for the splash's check. */
export const splashUpdateConfig = {
  get versionUrl(): string {
    return AppConstants.endpoint("/api/v2/version");
  },
  appId: "veltrana",
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 60_000,
} as const;

export type DeferredUpdateCheck = (context: UiContext) => Promise<void>;

let deferredUpdateCheck: DeferredUpdateCheck | null = null;

/**
 * The check for a new build that the splash runs once per start, on the page the user was moved to.
 * Until the in-app update is part of the app nothing is set, and the splash skips the check.
 */
export function setDeferredUpdateCheck(check: DeferredUpdateCheck | null): void {
  deferredUpdateCheck = check;
}

/** Where the splash's moves go: replace the splash with a named route or with a page built in place. */
interface SplashMoves {
  openNamed(name: string): Promise<void>;
  openPage(build: () => ReactNode): Promise<void>;
}

/** The approved player's move: the home page, opened without a route name. */
function openHomePage(moves: SplashMoves): Promise<void> {
  return moves.openPage(() => <HomePage />);
}

const SPLASH_BACKGROUND = "#0b0a10";

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Sizes that follow the screen. */
function splashSizes(width: number, height: number) {
  const scale = clamp(Math.min(width, height) / 390, 0.78, 1.35);
  const column = Math.min(width, 520);
  const landscape = width > height;
  const logo = clamp(
    landscape ? Math.min(column * 0.3, height * 0.48) : Math.min(column * 0.42, height * 0.4),
    80,
    300,
  );
  return {
    scale,
    column,
    logo,
    barWidth: clamp(column * 0.36, 110, 180),
    barHeight: clamp(3 * scale, 2, 4),
  };
}

/** Tells the browser the colour of its bars while the splash shows; gives back the previous one. */
function useSystemBarColour(colour: string): void {
  useLayoutEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const added = meta === null;
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = colour;
    return () => {
      if (added) meta.remove();
      else meta.content = previous;
    };
  }, [colour]);
}

/** The first page of every start: shows the brand for at least 2 s while deciding where the user goes. */
export function SplashScreen(): ReactNode {
  const reader = useScopeReader();
  const context = useUiContext(reader);
  const { width, height } = useMediaSize();
  const [showRetry, setShowRetry] = useState(false);
  const [barFilled, setBarFilled] = useState(false);
  const mounted = useRef(true);
  const flow = useRef<{ navigate: () => Promise<void> } | null>(null);

  useSystemBarColour(SPLASH_BACKGROUND);

  useEffect(() => {
    mounted.current = true;
    let releaseMinWait = () => {};
    const minSplashWait = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, minSplashWaitMs);
      releaseMinWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    let updateCheckScheduled = false;

    const moves: SplashMoves = {
      async openNamed(name) {
        await minSplashWait;
        if (mounted.current) context.navigator.pushReplacementNamed(name);
      },
      async openPage(build) {
        await minSplashWait;
        if (mounted.current) context.navigator.pushReplacement(new PageRoute({ builder: build }));
      },
    };

    const decideAndNavigate = async (): Promise<void> => {
      const prefs = platform.preferences;
      const isLoggedIn = prefs.getBool("isLoggedIn") ?? false;
      const selectedLangCode = prefs.getString("selectedLangCode");
      if (!mounted.current) return;
      if (selectedLangCode === null) {
        await moves.openPage(() => <LanguageSelectPage />);
        return;
      }
      if (!isLoggedIn) {
        await moves.openNamed("/signup");
        return;
      }
      const loginViewModel = reader.read(LoginViewModel);
      const status = await loginViewModel.checkUserStatus();
      if (!mounted.current) return;
      switch (status) {
        case null:
          setShowRetry(true);
          return;
        case "approved":
          loginViewModel
            .connectWalletWebSocketForCurrentSession(context)
            .catch(logUnawaited("Existing session WebSocket error"));
          await openHomePage(moves);
          return;
        case "unapproved":
          await moves.openNamed("/unapproved");
          return;
        case "deleted":
        case "blocked":
        case "no_user":
          await prefs.setBool("isLoggedIn", false);
          await moves.openNamed("/login");
          return;
        default:
          await moves.openNamed("/login");
      }
    };

    const scheduleUpdateCheck = () => {
      if (updateCheckScheduled) return;
      updateCheckScheduled = true;
      // Runs whether or not the splash is still showing (it usually is not), so it is not cancelled
      // with the page; it fires once.
      setTimeout(() => {
        const check = deferredUpdateCheck;
        const current = navigatorKey.currentContext;
        if (check === null || current === null) return;
        check(current).catch((error: unknown) => {
          debugPrint(`Deferred update check error: ${String(error)}`);
        });
      }, updateCheckDelayMs);
    };

    const navigate = async (): Promise<void> => {
      try {
        await decideAndNavigate();
      } catch (error) {
        debugPrint(`Splash navigation error: ${String(error)}`);
        if (mounted.current) setShowRetry(true);
      }
      scheduleUpdateCheck();
    };

    flow.current = { navigate };
    void navigate();
    return () => {
      mounted.current = false;
      flow.current = null;
      releaseMinWait();
    };
  }, [reader, context]);

  const retry = () => {
    setShowRetry(false);
    void flow.current?.navigate();
  };

  const loginAgain = () => {
    context.navigator.pushReplacementNamed("/login");
  };

  const sizes = splashSizes(width, height);
  const { scale: s } = sizes;
  const rootStyle = {
    "--sp-background": SPLASH_BACKGROUND,
    "--sp-column": `${sizes.column}px`,
    "--sp-logo": `${sizes.logo}px`,
    "--sp-bar-width": `${sizes.barWidth}px`,
    "--sp-bar-height": `${sizes.barHeight}px`,
  } as CSSProperties;

  return (
    <div className="sp-page" style={rootStyle}>
      <div className="sp-column">
        <div className="sp-logo">
          <img className="sp-logo__image" src="/assets/images/logo.svg" alt="Veltrana" draggable={false} />
          <span className="sp-logo__shine" aria-hidden="true" />
        </div>
        <div className="sp-titles">
          <ShrinkText
            text="VELTRANA"
            maxFontSize={34 * s}
            minFontSize={8}
            className="sp-title"
            style={{ letterSpacing: `${4 * s}px` }}
          />
          <ShrinkText
            text="ONLINE PLAY"
            maxFontSize={15 * s}
            minFontSize={6}
            className="sp-subtitle"
            style={{ letterSpacing: `${4 * s}px` }}
          />
        </div>
        {showRetry ? (
          <div className="sp-retry">
            <p className="sp-retry__text" style={{ fontSize: `${13 * s}px` }}>
              Could not connect. Check your internet and try again.
            </p>
            <button type="button" className="sp-retry__button" onClick={retry}>
              <span aria-hidden="true">⟳</span> RETRY
            </button>
            <button type="button" className="sp-retry__login" onClick={loginAgain}>
              Login again
            </button>
          </div>
        ) : (
          <div
            className={barFilled ? "sp-bar sp-bar--endless" : "sp-bar"}
            role="progressbar"
            aria-label="Loading"
          >
            <span
              className="sp-bar__fill"
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) setBarFilled(true);
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
