/*
 * Checks which links the browser launcher agrees to open, how it opens them, and how it leaves the
 * app. A hand-made window is passed in through the options, so no real browser is needed and each
 * test can inspect what was called on it.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserLauncher } from "./launcher";

/**
 * `openAnswer` is what `window.open` returns: an object stands for a new tab, null for a blocked
 * pop-up. Passing null explicitly does not trigger the default.
 */
function fakeWindow(openAnswer: object | null = {}) {
  const clicked: string[] = [];
  // `close` has no effect and `closed` stays false, which imitates a window that a script may not
  // close.
  const win = {
    open: vi.fn(() => openAnswer),
    close: vi.fn(),
    closed: false,
    location: { replace: vi.fn() },
    document: {
      createElement: () => {
        const anchor = {
          href: "",
          rel: "",
          style: {},
          // Records the address at the moment of the click, so `clicked` also keeps the order.
          click: () => clicked.push(anchor.href),
          remove: () => {},
        };
        return anchor;
      },
      body: { appendChild: () => {} },
    },
  };
  return { win, clicked, asWindow: win as unknown as Window };
}

describe("browser launcher", () => {
  // "whatsapp:" is among the launchable schemes, yet gives false here because `openAppSchemes` is
  // off by default. "not a url" fails at parsing, before any scheme is compared.
  it.each([
    ["https://wa.me/919000000001", true],
    ["http://127.0.0.1:8787/x", true],
    ["tel:+919000000001", true],
    ["whatsapp://send?phone=919000000001", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not a url", false],
  ])("canLaunch(%s) = %s, and launch agrees", async (url, allowed) => {
    const { win, asWindow } = fakeWindow();
    const launcher = createBrowserLauncher({ window: asWindow });
    expect(await launcher.canLaunch(url)).toBe(allowed);
    expect(await launcher.launch(url, { external: true })).toBe(allowed);
    if (!allowed) expect(win.open).not.toHaveBeenCalled();
  });

  it("opens web links in a new tab, hands tel: and app links to the system", async () => {
    const { win, clicked, asWindow } = fakeWindow();
    const launcher = createBrowserLauncher({ window: asWindow, openAppSchemes: true });
    expect(await launcher.launch("https://wa.me/91900")).toBe(true);
    expect(win.open).toHaveBeenCalledWith("https://wa.me/91900", "_blank");
    expect(await launcher.launch("tel:+91900")).toBe(true);
    expect(await launcher.launch("whatsapp://send?phone=91900")).toBe(true);
    // The web link is absent: it went through `window.open`, while these two were clicked as
    // anchors.
    expect(clicked).toEqual(["tel:+91900", "whatsapp://send?phone=91900"]);
  });

  it("reports a blocked pop-up as not opened", async () => {
    const { asWindow } = fakeWindow(null);
    expect(await createBrowserLauncher({ window: asWindow }).launch("https://example.com")).toBe(false);
  });

  it("leaves the app when the window may not be closed", async () => {
    const { win, asWindow } = fakeWindow();
    await createBrowserLauncher({ window: asWindow }).closeApp();
    expect(win.close).toHaveBeenCalled();
    // `closeApp` waits one timer turn after `close`, finds `closed` still false, and so navigates
    // away.
    expect(win.location.replace).toHaveBeenCalledWith("about:blank");
  });
});
