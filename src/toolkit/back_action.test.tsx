/*
 * Sends Escape keydowns and popstate events to window with a Navigator rendered, then checks which
 * routes are left on the stack. The tests take their navigator and a reader of the route names
 * from setUp, which builds pages by name. GuardedPage registers a back handler that logs to the
 * shared asked array and answers with the shared refuse flag, so a test steers the page from
 * outside and sees how often it was asked. Both are module state and are reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBackHandler } from "./back_action";
import { Navigator, NavigatorKey } from "./navigator/navigator";
import { PageRoute } from "./navigator/route";
import { showDialog } from "./overlay/dialog";

/**
 * Read when the handler runs, not when the page renders, so a test can flip it without rendering
 * again.
 */
let refuse = false;
const asked: string[] = [];

function GuardedPage() {
  useBackHandler(() => {
    asked.push("guarded");
    return refuse;
  });
  return <p>guarded page</p>;
}

function setUp() {
  const key = new NavigatorKey();
  const routeFor = (name: string) =>
    new PageRoute({
      builder: () => (name === "/guarded" ? <GuardedPage /> : <p>{name} page</p>),
      settings: { name },
    });
  render(
    <Navigator
      navigatorKey={key}
      initialRoute={routeFor("/first")}
      onGenerateRoute={(s) => routeFor(s.name ?? "")}
    />,
  );
  // Read after render, when the Navigator has been mounted with this key.
  const navigator = key.currentState!;
  const names = () => navigator.routes.map((route) => route.settings.name);
  return { navigator, names };
}

// The back action runs asynchronously (a page may decide later): let it settle.
async function pressEscape() {
  await act(async () => {
    fireEvent.keyDown(window, { key: "Escape" });
  });
}

async function pressBrowserBack() {
  await act(async () => {
    // A null state does not carry the guard mark, so the popstate listener treats the event as a
    // step back off the guard entry. An event whose state is a guard would be ignored.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  });
}

afterEach(() => {
  refuse = false;
  // Emptied in place because GuardedPage's handler pushes to this same array.
  asked.length = 0;
});

describe("system back action", () => {
  it("closes the top dialog first, then pops, and does nothing on the last page", async () => {
    const { navigator, names } = setUp();
    act(() => {
      navigator.pushNamed("/second");
    });
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(navigator, () => <span>Sure?</span>);
    });

    // With the dialog open, dismissTopOverlay handles the action and maybePop is not reached, so
    // both routes stay and the dialog's promise gives null.
    await pressEscape();
    await expect(dialog).resolves.toBeNull();
    expect(names()).toEqual(["/first", "/second"]);

    await pressEscape();
    expect(names()).toEqual(["/first"]);
    expect(screen.getByText("/first page")).toBeTruthy();

    await pressEscape();
    expect(names()).toEqual(["/first"]);
  });

  it("keeps a dialog that may not be dismissed, and its page with it", async () => {
    const { navigator, names } = setUp();
    act(() => {
      navigator.pushNamed("/second");
      void showDialog(navigator, () => <span>Must answer</span>, { barrierDismissible: false });
    });
    await pressEscape();
    expect(screen.getByRole("dialog").textContent).toBe("Must answer");
    expect(names()).toEqual(["/first", "/second"]);
  });

  it("leaves a page that handles back itself, and pops it once it lets go", async () => {
    const { navigator, names } = setUp();
    act(() => {
      navigator.pushNamed("/guarded");
    });
    refuse = true;
    await pressEscape();
    await pressBrowserBack();
    expect(asked).toEqual(["guarded", "guarded"]);
    expect(names()).toEqual(["/first", "/guarded"]);

    refuse = false;
    await pressBrowserBack();
    expect(names()).toEqual(["/first"]);
    // Its handler went with the page: back on the first page asks nobody.
    await pressBrowserBack();
    // Two refused backs and the one that popped the page make three entries; the last back adds
    // none.
    expect(asked).toEqual(["guarded", "guarded", "guarded"]);
  });

  it("re-arms the history guard on browser back without touching the address", async () => {
    const pushState = vi.spyOn(window.history, "pushState");
    const { navigator, names } = setUp();
    const address = window.location.href;
    act(() => {
      navigator.pushNamed("/second");
    });
    // Drops the calls recorded during set-up and navigation, so the count below covers the browser
    // back alone.
    pushState.mockClear();
    await pressBrowserBack();
    expect(names()).toEqual(["/first"]);
    expect(pushState).toHaveBeenCalledTimes(1);
    // Two arguments mean that no URL was passed, and pushState without a URL keeps the current
    // address.
    expect(pushState.mock.calls[0]).toHaveLength(2);
    expect(window.location.href).toBe(address);
  });
});
