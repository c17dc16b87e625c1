import { appHistoryEntries } from "../toolkit/history_guard";
/** Opening links in other apps (browser tabs, the dialler, a messaging app) and leaving the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the link was handed on; a refused scheme or a blocked window answers false. */
  launch(url: string, options?: { external?: boolean }): Promise<boolean>;
  /** Leaves the app: closes its window where allowed, else navigates away from it. */
  closeApp(): Promise<void>;
}

/** What a tab shows once the player has left the app but the tab may not be closed by a script. */
export const CLOSED_TAB_TEXT = "You can close this tab";

/** How long leaving through the history may take before the tab says that it can be closed. */
export const LEAVE_WAIT_MS = 1500;

/** The only schemes ever opened. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ["https:", "http:", "tel:", "whatsapp:", "upi:"];

/** Schemes of apps installed on the device; a browser cannot tell whether one is installed. */
export const APP_SCHEMES: readonly string[] = ["whatsapp:", "upi:"];

/** The URL's scheme ("https:") when it parses and is allowed, else null. */
export function allowedScheme(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return LAUNCHABLE_SCHEMES.includes(parsed.protocol) ? parsed.protocol : null;
}

export interface BrowserLauncherOptions {
  window?: Window;
  /**
   * Whether links into installed apps ("whatsapp:") are attempted. A browser cannot see whether an app
   * would take the link, so by default they report false and callers fall back to their web links.
   */
  openAppSchemes?: boolean;
}

/** Goes `steps` entries back; true when the page is unloaded within `LEAVE_WAIT_MS`. */
function goBackAndLeave(w: Window, steps: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onPageHide = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      w.removeEventListener("pagehide", onPageHide);
      resolve(false);
    }, LEAVE_WAIT_MS);
    w.addEventListener("pagehide", onPageHide, { once: true });
    w.history.go(-steps);
  });
}

/** Replaces what the tab shows with one plain line; the app's own content is hidden, not removed. */
function showClosedTab(doc: Document): void {
  for (const child of [...doc.body.children]) child.setAttribute("hidden", "");
  const screen = doc.createElement("div");
  screen.setAttribute("role", "status");
  screen.textContent = CLOSED_TAB_TEXT;
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    background: "#fff",
    color: "#1f2937",
    font: "600 18px system-ui, sans-serif",
    textAlign: "center",
  });
  doc.body.append(screen);
}

export function createBrowserLauncher(options: BrowserLauncherOptions = {}) {
  const win = (): Window => options.window ?? window;
  const openAppSchemes = options.openAppSchemes ?? false;

  const launchable = (url: string): string | null => {
    const scheme = allowedScheme(url);
    if (scheme === null) return null;
    if (APP_SCHEMES.includes(scheme) && !openAppSchemes) return null;
    return scheme;
  };

  const clickLink = (url: string): void => {
    const anchor = win().document.createElement("a");
    anchor.href = url;
    anchor.rel = "noopener noreferrer";
    anchor.style.display = "none";
    win().document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  };

  return {
    canLaunch: async (url: string): Promise<boolean> => launchable(url) !== null,
    async launch(url: string, _launchOptions: { external?: boolean } = {}): Promise<boolean> {
      const scheme = launchable(url);
      if (scheme === null) return false;
      if (scheme === "https:" || scheme === "http:") {
        // A new tab, so the app keeps its place; null means a pop-up blocker refused it.
        const opened = win().open(url, "_blank");
        if (opened === null) return false;
        opened.opener = null;
        return true;
      }
      // The dialler and app links are handed to the system without leaving the page.
      clickLink(url);
      return true;
    },
    async closeApp(): Promise<void> {
      const w = win();
      w.close();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (w.closed) return;
      // A tab the user opened may not be closed by a script: leave the app as the browser's back
      // would, to the page before the app's own history entries. With nothing before them, or when
      // going back does not unload the app, say plainly that the tab can be closed.
      const steps = appHistoryEntries(w.history);
      if (w.history.length > steps && (await goBackAndLeave(w, steps))) return;
      showClosedTab(w.document);
    },
  } satisfies UrlLauncher;
}
