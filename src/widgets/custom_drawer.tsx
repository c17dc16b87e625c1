import "./custom_drawer.css";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { navigatorKey } from "../app_globals";
import { platform } from "../platform";
import { get } from "../services/api_client";
import { sessionHooks } from "../services/session_hooks";
import { useBackHandler } from "../toolkit/back_action";
import { Exception, FormatException } from "../toolkit/failures";
import { addPostFrameCallback } from "../toolkit/frame";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useRoute } from "../toolkit/navigator/navigator_context";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { showToast } from "../toolkit/overlay/toast";
import { useUiContext } from "../toolkit/ui_context";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson } from "../utils/json_values";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import { FrameIcon, type FrameIconName } from "./custom_appbar";
import { showLanguageDialog } from "./language_dialog";
import { pushNamedSafely } from "./push_named_safely";
import { usePageTexts } from "./use_page_texts";

/**
 * The side drawer of the approved player's pages: who is logged in, the change of language, eight
 * shortcuts, logout with confirmation and sharing the app's download link.
 *
 * How a page hosts it (the drawer is built when it opens and dropped when it closes):
 *
 *   const drawer = useDrawerHost();
 *   return (
 *     <div className="my-page">
 *       <CustomAppBar onMenu={drawer.open} />
 *       …content…
 *       <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
 *     </div>
 *   );
 *
 * While open, the drawer takes the system back action (Escape, the browser's back) and closes itself;
 * a dialog opened from it is closed first. A page with its own back handling may also ask `isOpen`.
 */

/** The drawer's English texts, in their translation order. */
export const drawerTexts = {
  home: "Home",
  wallet: "Wallet",
  bidHistory: "Bid History",
  winHistory: "Win History",
  howToPlay: "How To Play",
  gameRate: "Game Rate",
  contact: "Contact Us",
  changePassword: "Change Password",
  logout: "Logout",
  guest: "Guest User",
  noNumber: "No number linked",
  confirmLogout: "Confirm Logout",
  logoutMsg: "Are you sure you want to logout?",
  cancel: "Cancel",
  share: "Share App",
  changeLang: "Change Language",
  selectLang: "Select Language",
  linkNotFound: "App link not found!",
  linkFailed: "Failed to fetch app link!",
} as const;

export type DrawerTextKey = keyof typeof drawerTexts;

type DrawerTexts = Partial<Record<DrawerTextKey, string>>;

interface MenuEntry {
  readonly icon: FrameIconName;
  readonly key: DrawerTextKey;
  readonly route: string;
}

/** The shortcuts, in their order. */
export const drawerEntries: readonly MenuEntry[] = [
  { icon: "house", key: "home", route: "/home" },
  { icon: "wallet", key: "wallet", route: "/wallet" },
  { icon: "history", key: "bidHistory", route: "/bid-history" },
  { icon: "trophy", key: "winHistory", route: "/winning-history" },
  { icon: "ticket", key: "howToPlay", route: "/how-to-play" },
  { icon: "rating", key: "gameRate", route: "/game-rate" },
  { icon: "supportAgent", key: "contact", route: "/contact" },
  { icon: "password", key: "changePassword", route: "/update-password" },
];

// The texts of the last drawer that finished its translation while on screen; emptied after a change
// of language from the drawer, so the next drawer translates anew.
let lastText: DrawerTexts = {};

/** Test-only: forgets the translated texts, as at process start. */
export function resetDrawerCacheForTests(): void {
  lastText = {};
}

const failureRed = "#f44336";

/** The drawer's width: 45% (shorter side from 600) or 80% of the screen, within 260..400, at most 92%. */
export function drawerWidth(width: number, height: number): number {
  const share = Math.min(width, height) >= 600 ? 0.45 : 0.8;
  const limited = Math.min(400, Math.max(260, width * share));
  return Math.min(limited, width * 0.92);
}

/** The open state of a page's drawer. */
export interface DrawerHost {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

/** Keeps whether the page's drawer is open; hand `open` to the app bar and both to the drawer. */
export function useDrawerHost(): DrawerHost {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ isOpen, open, close }), [isOpen, open, close]);
}

/**
 * A page's drawer state kept outside the page's render: opening or closing the drawer re-renders the
 * drawer alone, not the page (and so not a long list on it). Hand `open` to the app bar and the
 * controller to `HostedDrawer`; `isOpen` may be read at any time, e.g. by the page's back handling.
 */
export interface DrawerController {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  subscribe(listener: () => void): () => void;
}

function createDrawerController(): DrawerController {
  let isOpen = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === isOpen) return;
    isOpen = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get isOpen() {
      return isOpen;
    },
    open: () => set(true),
    close: () => set(false),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One drawer controller per page instance; the same object on every render. */
export function useDrawerController(): DrawerController {
  const [controller] = useState(createDrawerController);
  return controller;
}

/** The side drawer of a page that keeps its open state in a `DrawerController`. */
export function HostedDrawer({ controller }: { controller: DrawerController }): ReactNode {
  const isOpen = useSyncExternalStore(
    controller.subscribe,
    () => controller.isOpen,
    () => controller.isOpen,
  );
  return <CustomDrawer open={isOpen} onClose={controller.close} />;
}

export interface CustomDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The side drawer; nothing while closed, a panel sliding in from the reading side while open. */
export function CustomDrawer({ open, onClose }: CustomDrawerProps): ReactNode {
  return open ? <DrawerPanel onClose={onClose} /> : null;
}

/** After a logout that failed part-way: the login page still replaces the whole stack. */
function leaveForLogin(fallback: NavigatorState): void {
  const navigator = navigatorKey.currentState ?? fallback;
  const build = sessionHooks.buildLoginRoute;
  try {
    if (build === null) navigator.pushNamedAndRemoveUntil("/login", () => false);
    else navigator.pushAndRemoveUntil(build(), () => false);
  } catch (error) {
    debugPrint(`Could not open the login page: ${String(error)}`);
  }
}

/** Reads the share link out of the version record: its top-level "url"; absent or null is empty. */
export function shareLinkOf(body: string): string {
  const record = asMap(decodeJson(body));
  if (record === null) throw new FormatException("The version answer is not an object", body);
  const url = record.url;
  if (url === undefined || url === null) return "";
  if (typeof url !== "string") throw new FormatException("The version answer's url is not a text", body);
  return url;
}

function LogoutDialog({
  title,
  message,
  cancel,
  confirm,
  close,
}: {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  close: CloseOverlay<boolean>;
}): ReactNode {
  return (
    <div className="cd-confirm">
      <h2 className="cd-confirm__title">{title}</h2>
      <p className="cd-confirm__message">{message}</p>
      <div className="cd-confirm__actions">
        <button type="button" className="cd-confirm__button" onClick={() => close(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className="cd-confirm__button cd-confirm__button--danger"
          onClick={() => close(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}

function DrawerPanel({ onClose }: { onClose: () => void }): ReactNode {
  const user = useViewModel(UserViewModel);
  const reader = useScopeReader();
  const context = useUiContext(reader);
  const route = useRoute();
  const { width, height } = useMediaSize();
  const [isSharing, setIsSharing] = useState(false);
  const sharing = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useBackHandler(() => {
    latestClose.current();
    return true;
  });

  const text = usePageTexts<DrawerTexts>({
    initial: () => lastText,
    translate: (translator, isMounted) =>
      isMounted() ? translator.translateMap({ ...drawerTexts }) : Promise.resolve({}),
    onTranslated: (translated) => {
      lastText = translated;
    },
    failureLabel: "Drawer translation error",
    logFailureStack: true,
  });

  useEffect(() => {
    return addPostFrameCallback(() => {
      if (!context.isMounted()) return;
      const profile = context.scope.read(UserViewModel);
      if (profile.name === "" && profile.mobile === "") {
        profile.loadUserData().catch(logUnawaited("Drawer profile reload"));
      }
    });
  }, [context]);

  useEffect(() => {
    // Focus moves into the drawer while it is open and back to where it was when it closes.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  // Read through a ref, so a toast shown after a wait uses the texts of that moment.
  const shownText = useRef(text);
  shownText.current = text;
  const t = (key: DrawerTextKey): string => shownText.current[key] ?? drawerTexts[key];

  const openRoute = (name: string) => {
    const shown = route.settings.name;
    latestClose.current();
    if (shown !== name) pushNamedSafely(context.navigator, name);
  };

  const openLanguageDialog = () => {
    showLanguageDialog({
      context,
      title: t("selectLang"),
      clearTextCache: () => {
        lastText = {};
      },
    }).catch(logUnawaited("Drawer language dialog"));
  };

  const confirmLogout = async () => {
    const viewModel = context.scope.read(UserViewModel);
    const confirmed = await context.showDialog<boolean>(
      (close) => (
        <LogoutDialog
          title={t("confirmLogout")}
          message={t("logoutMsg")}
          cancel={t("cancel")}
          confirm={t("logout")}
          close={close}
        />
      ),
      { barrierDismissible: true },
    );
    // Cancel, a tap outside and the back action all leave the player logged in.
    if (confirmed !== true) return;
    if (context.isMounted()) latestClose.current();
    try {
      await viewModel.logout();
    } catch (error) {
      debugPrint(`Logout error: ${String(error)}`);
      leaveForLogin(context.navigator);
    }
  };

  const shareAppLink = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setIsSharing(true);
    try {
      const response = await get(AppConstants.endpoint("/api/v2/version"));
      if (response.statusCode !== 200) {
        showToast(t("linkFailed"), { color: failureRed, textColor: "#fff" });
      } else {
        const url = shareLinkOf(response.body);
        if (url === "") {
          showToast(t("linkNotFound"), { color: failureRed, textColor: "#fff" });
        } else {
          // A dismissed sheet is the player's choice, not a failure.
          const outcome = await platform.share.share(`📲 ${url}`);
          if (outcome === "unavailable") throw new Exception("The share sheet is not available");
        }
      }
    } catch (error) {
      debugPrint(`Share app error: ${String(error)}`);
      showToast(t("linkFailed"), { color: failureRed, textColor: "#fff" });
    } finally {
      sharing.current = false;
      if (context.isMounted()) setIsSharing(false);
    }
  };

  const large = Math.min(width, height) >= 600;
  const scrollAll = height < 560;
  let panelClass = "cd-panel";
  if (large) panelClass += " cd-panel--large";
  if (scrollAll) panelClass += " cd-panel--scroll-all";
  const iconSize = large ? 26 : 22;

  const header = (
    <div className="cd-header">
      <span className="cd-avatar">
        <FrameIcon name="person" size={large ? 34 : 28} />
      </span>
      <div className="cd-profile">
        <p className="cd-profile__name">{user.name === "" ? t("guest") : user.name}</p>
        <p className="cd-profile__mobile">{user.mobile === "" ? t("noNumber") : user.mobile}</p>
      </div>
      <button type="button" className="cd-close" aria-label="Close" onClick={() => latestClose.current()}>
        <FrameIcon name="close" size={iconSize} />
      </button>
    </div>
  );

  const tiles = (
    <div className="cd-tiles">
      <button type="button" className="cd-tile cd-tile--language" onClick={openLanguageDialog}>
        <FrameIcon name="language" size={iconSize} />
        <span className="cd-tile__texts">
          <span className="cd-tile__title">{t("changeLang")}</span>
          <span className="cd-tile__subtitle">{t("selectLang")}</span>
        </span>
        <FrameIcon name="chevron" size={iconSize} className="ca-icon--mirror" />
      </button>
      {drawerEntries.map((entry) => (
        <button key={entry.key} type="button" className="cd-tile" onClick={() => openRoute(entry.route)}>
          <FrameIcon name={entry.icon} size={iconSize} />
          <span className="cd-tile__title cd-tile__title--two-lines">{t(entry.key)}</span>
        </button>
      ))}
    </div>
  );

  const footer = (
    <div className="cd-footer">
      <button
        type="button"
        className="cd-action cd-action--logout"
        onClick={() => {
          confirmLogout().catch(logUnawaited("Drawer logout"));
        }}
      >
        <FrameIcon name="logout" size={iconSize} />
        <span>{t("logout")}</span>
      </button>
      <button
        type="button"
        className="cd-action cd-action--share"
        aria-label={t("share")}
        disabled={isSharing}
        onClick={() => {
          void shareAppLink();
        }}
      >
        {isSharing ? (
          <span className="cd-spinner" role="progressbar" aria-label="Sharing" />
        ) : (
          <>
            <FrameIcon name="share" size={iconSize} />
            <span>{t("share")}</span>
          </>
        )}
      </button>
    </div>
  );

  return (
    <div className="cd-layer">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; the keyboard closes the drawer through the back action. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above. */}
      <div className="cd-backdrop" data-testid="drawer-backdrop" onClick={() => latestClose.current()} />
      <div
        ref={panel}
        className={panelClass}
        style={{ width: drawerWidth(width, height) }}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
      >
        {scrollAll ? (
          <div className="cd-scroll">
            {header}
            {tiles}
            {footer}
          </div>
        ) : (
          <>
            {header}
            <div className="cd-scroll">{tiles}</div>
            {footer}
          </>
        )}
      </div>
    </div>
  );
}
