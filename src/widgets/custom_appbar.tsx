import "./custom_appbar.css";
import { type ComponentProps, type ReactNode, useCallback, useState, useSyncExternalStore } from "react";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator, useRoute } from "../toolkit/navigator/navigator_context";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";
import { PageRoute } from "../toolkit/navigator/route";
import { readViewModel } from "../toolkit/view_model_scope";
import { ShrinkText, systemFontFamily, type TextFont } from "../toolkit/widgets/shrink_text";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { pushNamedSafely } from "./push_named_safely";
import { usePageTexts } from "./use_page_texts";

/**
 * The shared top bar of the player's pages: menu (opens the page's side drawer), the translated brand
 * title, the wallet balance badge and the notifications bell.
 *
 * A page gives it the action that opens its drawer:
 *
 *   const drawer = useDrawerHost();            // from ./custom_drawer
 *   <CustomAppBar onMenu={drawer.open} />
 *   …page content…
 *   <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
 */

export const appBarHeight = 66;

const brandName = "Veltrana";

// The translated title of the last app bar that finished its translation while on screen. Lives as
// long as the process, also across a change of language.
let cachedAppName: string | null = null;

/** Test-only: forgets the translated title, as at process start. */
export function resetAppBarCacheForTests(): void {
  cachedAppName = null;
}

/** Where the app bar hands over to pieces that live elsewhere. */
export interface AppBarHooks {
  /**
   * Builds the notifications inbox page, which the bell pushes on a plain page route (no route name).
   * Null while the inbox is not part of the app: the bell then only writes a diagnostic line.
   */
  notificationPage: (() => ReactNode) | null;
}

export const appBarHooks: AppBarHooks = { notificationPage: null };

// The inbox routes the bells pushed; a bell tap while one of them is on top opens no second inbox.
const inboxRoutes = new WeakSet<PageRoute<unknown>>();

/**
 * What a bell does: pushes the notifications inbox on a plain page route (no route name). A tap while an
 * inbox page is on top does nothing, so a double tap opens one inbox, not two.
 */
export function openNotificationsInbox(navigator: NavigatorState): void {
  const builder = appBarHooks.notificationPage;
  if (builder === null) {
    debugPrint("Notifications inbox is not part of the app yet; the bell opens nothing");
    return;
  }
  if (inboxRoutes.has(navigator.currentRoute)) return;
  const route = new PageRoute({ builder });
  inboxRoutes.add(route);
  navigator.push(route).catch(logUnawaited("Notifications page"));
}

/** Test-only: unsets the hooks. */
export function resetAppBarHooksForTests(): void {
  appBarHooks.notificationPage = null;
}

export type FrameSize = "compact" | "normal" | "tablet";

/** A size class of the page frame: compact below `compactBelow` wide, tablet from a shorter side of 600. */
export function frameSizeOf(width: number, height: number, compactBelow: number): FrameSize {
  if (width < compactBelow) return "compact";
  if (Math.min(width, height) >= 600) return "tablet";
  return "normal";
}

/** The app bar's size class: compact below 350 wide, tablet from a shorter side of 600. */
export function appBarSize(width: number, height: number): FrameSize {
  return frameSizeOf(width, height, 350);
}

// The spacing is in em, so that it shrinks with the title.
const titleFont: TextFont = { family: systemFontFamily, weight: 800, letterSpacingEm: 0.06 };
const badgeFont: TextFont = { family: systemFontFamily, weight: 700 };

const appBarScale: Record<FrameSize, number> = { compact: 0.82, normal: 1, tablet: 1.15 };
const badgeMaxWidth: Record<FrameSize, number> = { compact: 96, normal: 135, tablet: 220 };
/** The pill's border width (custom_appbar.css), on each side. */
const badgeBorder = 1;

/** Path data (24 by 24) of the page frame's icons. */
export const frameIconPaths = {
  menu: "M3 6h18v2H3Zm0 5h18v2H3Zm0 5h18v2H3Z",
  bell: "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6v-5a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1Z",
  wallet:
    "M5 4h13v3H5v10h15v-3h2v5H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Zm8 5h9v5h-9a2.5 2.5 0 0 1 0-5Zm.5 1.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z",
  house: "M12 3 2 12h3v8h5v-5h4v5h5v-8h3Z",
  history:
    "M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8Z",
  bank: "M12 2 2 7v2h20V7ZM4 11v7h3v-7Zm6.5 0v7h3v-7Zm6.5 0v7h3v-7ZM2 20v2h20v-2Z",
  gamepad:
    "M7 7h10a5 5 0 0 1 4.9 6l-.8 4a2.5 2.5 0 0 1-4.3 1.2L14.5 16h-5l-2.3 2.2A2.5 2.5 0 0 1 2.9 17l-.8-4A5 5 0 0 1 7 7Zm0 3v2H5v1.5h2v2h1.5v-2h2V12h-2v-2Zm9.5 1.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2-2.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-4 0-8 2-8 5v1h16v-1c0-3-4-5-8-5Z",
  close: "M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6Z",
  language:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-3a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8ZM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.8 1.9-4ZM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4Zm.8 2h3a15.7 15.7 0 0 0 1.4 3.6A8 8 0 0 1 5.1 16ZM8 8H5.1a8 8 0 0 1 4.3-3.6A15.7 15.7 0 0 0 8 8Zm4 12c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.8-1.9 4Zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4Zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h3a8 8 0 0 1-4.4 3.6Zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4Z",
  chevron: "M9.3 6 7.9 7.4l4.6 4.6-4.6 4.6L9.3 18l6-6Z",
  trophy:
    "M7 3h10v2h4v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h4v3H7v-3h4v-3.1A5 5 0 0 1 7.3 12H7a4 4 0 0 1-4-4V5h4Zm-2 4v1a2 2 0 0 0 2 2V7Zm14 0h-2v3a2 2 0 0 0 2-2Z",
  ticket: "M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4Zm11 2v2h2V8Zm0 3v2h2v-2Zm0 3v2h2v-2Z",
  rating: "m12 2 3 6.3 7 .9-5.1 4.8 1.3 6.9-6.2-3.3-6.2 3.3 1.3-6.9L2 9.2l7-.9Z",
  supportAgent:
    "M12 2a9 9 0 0 0-9 9v6a3 3 0 0 0 3 3h2v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h3v1h-6v2h6a2 2 0 0 0 2-2V11a9 9 0 0 0-9-9Z",
  password:
    "M6 10V8a6 6 0 1 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Zm2 0h8V8a4 4 0 1 0-8 0Zm4 4a2 2 0 0 0-1 3.7V19h2v-1.3A2 2 0 0 0 12 14Z",
  logout:
    "M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9ZM7.4 7.6 8.8 9l-2 2H15v2H6.8l2 2-1.4 1.4L3 12Z",
  share:
    "M18 16a3 3 0 0 0-2.2 1l-7-4.1a3 3 0 0 0 0-1.8l7-4.1A3 3 0 1 0 15 5l.1.7-7 4.1a3 3 0 1 0 0 4.4l7 4.1-.1.7a3 3 0 1 0 3-3Z",
} as const;

export type FrameIconName = keyof typeof frameIconPaths;

/** One icon of the page frame, drawn in the current text colour. */
export function FrameIcon({
  name,
  size,
  className,
}: {
  name: FrameIconName;
  size: number;
  className?: string;
}): ReactNode {
  return (
    <SvgIcon
      path={frameIconPaths[name]}
      size={size}
      className={className === undefined ? "ca-icon" : `ca-icon ${className}`}
      evenOdd
    />
  );
}

/** Whether a button is held down, and the pointer handlers that say so; for the frame's press feedback. */
export function usePressFeedback(): {
  pressed: boolean;
  pointerHandlers: Pick<
    ComponentProps<"button">,
    "onPointerDown" | "onPointerUp" | "onPointerCancel" | "onPointerLeave"
  >;
} {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    pointerHandlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}

/** Press feedback of the app bar's buttons: scaled to 0.92 while pressed; a button named `label`. */
function AnimatedTap({
  label,
  onTap,
  className,
  children,
}: {
  label: string;
  onTap: () => void;
  className: string;
  children: ReactNode;
}): ReactNode {
  const { pressed, pointerHandlers } = usePressFeedback();
  return (
    <button
      type="button"
      aria-label={label}
      className={pressed ? `ca-tap ca-tap--pressed ${className}` : `ca-tap ${className}`}
      {...pointerHandlers}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** The balance badge; the only part of the app bar that listens to the wallet, and only to its balance. */
function WalletBadge({
  wallet,
  scale,
  maxWidth,
  onTap,
}: {
  wallet: WalletViewModel;
  scale: number;
  maxWidth: number;
  onTap: () => void;
}): ReactNode {
  const subscribe = useCallback((listener: () => void) => wallet.addListener(listener), [wallet]);
  const balance = useSyncExternalStore(
    subscribe,
    () => wallet.balance,
    () => wallet.balance,
  );
  const padding = 10 * scale;
  const iconSize = 18 * scale;
  const gap = 6 * scale;
  // The pill is as wide as its content, up to its maximum: the text's room is that maximum less the
  // icon, the gap, the padding and the border, and never the text's own width.
  const textRoom = maxWidth - 2 * padding - iconSize - gap - 2 * badgeBorder;
  return (
    <AnimatedTap label="Wallet" onTap={onTap} className="ca-badge">
      <span className="ca-badge__pill" style={{ maxWidth, height: 34 * scale, paddingInline: padding, gap }}>
        <FrameIcon name="wallet" size={iconSize} />
        <ShrinkText
          className="ca-badge__text"
          text={balance}
          maxFontSize={15 * scale}
          minFontSize={4}
          font={badgeFont}
          availableWidth={textRoom}
        />
      </span>
    </AnimatedTap>
  );
}

export interface CustomAppBarProps {
  /** Opens the side drawer of the page showing the app bar. */
  onMenu: () => void;
}

/** The top bar of the player's pages (66 high). */
export function CustomAppBar({ onMenu }: CustomAppBarProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const wallet = readViewModel(WalletViewModel);
  const { width, height } = useMediaSize();
  const title = usePageTexts({
    initial: () => ({ appName: cachedAppName ?? brandName, isReady: cachedAppName !== null }),
    translate: async (translator) => ({ appName: await translator.translate(brandName), isReady: true }),
    onTranslated: (translated) => {
      cachedAppName = translated.appName;
    },
    failureLabel: "AppBar translation error",
    afterFailure: (shown) => ({ appName: shown.appName, isReady: true }),
  });

  const openWallet = () => {
    if (route.settings.name === "/wallet") return;
    pushNamedSafely(navigator, "/wallet");
  };

  const openNotifications = () => openNotificationsInbox(navigator);

  const size = appBarSize(width, height);
  const scale = appBarScale[size];
  const buttonSize = 40 * scale;
  const iconSize = 22 * scale;

  return (
    <header
      className={`ca-bar ca-bar--${size}`}
      style={{ height: `calc(${appBarHeight}px + env(safe-area-inset-top))`, gap: 8 * scale }}
    >
      <AnimatedTap label="Open menu" onTap={onMenu} className="ca-round">
        <span className="ca-round__face" style={{ width: buttonSize, height: buttonSize }}>
          <FrameIcon name="menu" size={iconSize} />
        </span>
      </AnimatedTap>
      <h1 className="ca-title" style={{ opacity: title.isReady ? 1 : 0.85 }}>
        <ShrinkText
          text={title.appName.toUpperCase()}
          maxFontSize={20 * scale}
          minFontSize={8}
          font={titleFont}
        />
      </h1>
      <WalletBadge wallet={wallet} scale={scale} maxWidth={badgeMaxWidth[size]} onTap={openWallet} />
      <AnimatedTap label="Notifications" onTap={openNotifications} className="ca-round">
        <span className="ca-round__face" style={{ width: buttonSize, height: buttonSize }}>
          <FrameIcon name="bell" size={iconSize} />
        </span>
      </AnimatedTap>
    </header>
  );
}
