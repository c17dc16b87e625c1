/*
 * Runs the browser launcher against hand-made windows, so no real tab is opened, closed or
 * navigated. The link tests choose what `open` answers and record the address of each clicked
 * anchor. The `closeApp` tests add a history, a detached HTML document and a `close` that may do
 * nothing, and run on fake timers because the launcher waits for the page to unload.
 */
import { describe, expect, it, vi } from "vitest";
import { CLOSED_TAB_TEXT, createBrowserLauncher } from "./launcher";

/**
 * The launcher sets `opener` on what `open` answers, so success needs an object; null plays a
 * blocked pop-up.
 */
function fakeWindow(openAnswer: object | null = {}) {
  const clicked: string[] = [];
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
          // Reads `href` at the click, because the launcher sets it only after `createElement` has
          // returned.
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
    // A refused scheme has to be stopped before the window is touched, not merely reported as
    // false.
    if (!allowed) expect(win.open).not.toHaveBeenCalled();
  });

  it("opens web links in a new tab, hands tel: and app links to the system", async () => {
    const { win, clicked, asWindow } = fakeWindow();
    const launcher = createBrowserLauncher({ window: asWindow, openAppSchemes: true });
    expect(await launcher.launch("https://wa.me/91900")).toBe(true);
    expect(win.open).toHaveBeenCalledWith("https://wa.me/91900", "_blank");
    expect(await launcher.launch("tel:+91900")).toBe(true);
    // Passes only through `openAppSchemes`; the table above expects the same scheme to be refused
    // by default.
    expect(await launcher.launch("whatsapp://send?phone=91900")).toBe(true);
    expect(clicked).toEqual(["tel:+91900", "whatsapp://send?phone=91900"]);
  });

  it("reports a blocked pop-up as not opened", async () => {
    const { asWindow } = fakeWindow(null);
    expect(await createBrowserLauncher({ window: asWindow }).launch("https://example.com")).toBe(false);
  });

  describe("closeApp", () => {
    /** A tab with `before` entries of other pages under the app's own, the current one being `state`. */
    function tab(options: { closes?: boolean; before: number; state: unknown; unloads?: boolean }) {
      const doc = document.implementation.createHTMLDocument("app");
      doc.body.innerHTML = '<div id="root">the app</div>';
      // A non-null state counts as a second entry of the app: `before: 1` with the guard gives a
      // length of 3, and leaving must go back 2.
      const own = options.state === null ? 1 : 2;
      const onPageHide: (() => void)[] = [];
      const win = {
        closed: false,
        close: vi.fn(() => {
          if (options.closes === true) win.closed = true;
        }),
        history: {
          length: options.before + own,
          state: options.state,
          go: vi.fn(() => {
            // The unload comes at 200 ms, inside the 1500 ms of `LEAVE_WAIT_MS`; without it the
            // wait runs out and the closing text appears.
            if (options.unloads === true)
              setTimeout(() => {
                for (const listener of onPageHide) listener();
              }, 200);
          }),
        },
        addEventListener: (type: string, listener: () => void) => {
          if (type === "pagehide") onPageHide.push(listener);
        },
        removeEventListener: vi.fn(),
        document: doc,
      };
      const closedScreen = () => doc.querySelector('[role="status"]')?.textContent ?? null;
      return {
        win,
        doc,
        closedScreen,
        launcher: createBrowserLauncher({ window: win as unknown as Window }),
      };
    }

    const guard = { vtBackGuard: true };

    // Columns after the options: the argument expected by `history.go` (null when it must not be
    // called) and the closing text (null when none is shown).
    it.each([
      ["a window a script may close", { closes: true, before: 1, state: guard }, null, null],
      ["a page before the app and its back guard", { before: 1, state: guard, unloads: true }, -2, null],
      ["a page before the app, no back guard", { before: 3, state: null, unloads: true }, -1, null],
      ["nothing before the app", { before: 0, state: guard }, null, CLOSED_TAB_TEXT],
      ["a page before the app that does not unload it", { before: 1, state: guard }, -2, CLOSED_TAB_TEXT],
    ])("%s", async (_, options, steps, screen) => {
      vi.useFakeTimers();
      const { win, doc, closedScreen, launcher } = tab(options);
      // Not awaited yet: `closeApp` waits on faked timers, so it can finish only once the next
      // line runs them.
      const closing = launcher.closeApp();
      await vi.runAllTimersAsync();
      await closing;
      expect(win.close).toHaveBeenCalled();
      // Comparing the whole call list also proves that `go` ran exactly once, or not at all.
      expect(win.history.go.mock.calls).toEqual(steps === null ? [] : [[steps]]);
      expect(closedScreen()).toBe(screen);
      // Never a blank tab: either the page is left, or it says what to do, with the app hidden behind it.
      expect(doc.getElementById("root")?.hidden).toBe(screen !== null);
      vi.useRealTimers();
    });
  });
});
