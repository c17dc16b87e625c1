/** Opening links in other apps (browser tabs, the dialler, a messaging app) and leaving the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the link was handed on; a refused scheme or a blocked window answers false. */
  launch(url: string, options?: { external?: boolean }): Promise<boolean>;
  /** Leaves the app: closes its window where allowed, else navigates away from it. */
  closeApp(): Promise<void>;
}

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
      // A window the user opened may not be closed by a script: leave the app instead.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!w.closed) w.location.replace("about:blank");
    },
  } satisfies UrlLauncher;
}
