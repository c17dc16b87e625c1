/*
 * Renders a real navigator, opens dialogs and sheets through its state object, and checks both the
 * DOM and the promise that each opening returns. That promise stays pending while the overlay is
 * open, so a test first acts on the overlay and only then awaits the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorKey } from "../navigator/navigator";
import type { NavigatorState } from "../navigator/navigator_state";
import { PageRoute } from "../navigator/route";
import { showBottomSheet } from "./bottom_sheet";
import { showDialog } from "./dialog";
import type { CloseOverlay } from "./overlay_entry";

function setUp() {
  const key = new NavigatorKey();
  // The label is both the page's text and its route name, so `pushNamed("second")` renders a page
  // reading "second".
  const page = (label: string) => new PageRoute({ builder: () => <p>{label}</p>, settings: { name: label } });
  render(
    <Navigator navigatorKey={key} initialRoute={page("first")} onGenerateRoute={(s) => page(s.name ?? "")} />,
  );
  // Read only after `render`, since the non-null assertion relies on the mounted navigator having
  // filled the key.
  return { navigator: key.currentState! };
}

function confirmDialog(close: CloseOverlay<string>) {
  return (
    <div>
      <span>Are you sure?</span>
      <button type="button" onClick={() => close("yes")}>
        Yes
      </button>
    </div>
  );
}

function open<T>(show: () => Promise<T | null>): Promise<T | null> {
  let result!: Promise<T | null>;
  // The block body matters: returning the promise from the callback would make `act` asynchronous
  // and wait for an overlay that nobody has closed yet. As written, `act` runs the callback
  // synchronously, so `result` is assigned before it is returned.
  act(() => {
    result = show();
  });
  return result;
}

const barrier = () => document.querySelector<HTMLElement>(".vt-barrier")!;

describe("showDialog and showBottomSheet", () => {
  it("resolves with the result the dialog closes with, and removes it", async () => {
    const { navigator } = setUp();
    const result = open(() => showDialog(navigator, confirmDialog));
    expect(screen.getByRole("dialog").textContent).toContain("Are you sure?");
    // The page below a dialog takes no input.
    expect(screen.getByText("first").closest(".vt-route__page")?.hasAttribute("inert")).toBe(true);

    fireEvent.click(screen.getByText("Yes"));
    await expect(result).resolves.toBe("yes");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("first").closest(".vt-route__page")?.hasAttribute("inert")).toBe(false);
  });

  it("closes with null on a barrier tap only when dismissible", async () => {
    const { navigator } = setUp();
    const fixed = open(() => showDialog(navigator, confirmDialog, { barrierDismissible: false }));
    // This click bubbles to the barrier's handler with the text as its target, so the target check
    // ignores it. The next click hits the barrier itself, and there only `barrierDismissible:
    // false` keeps the dialog open.
    fireEvent.click(screen.getByText("Are you sure?"));
    fireEvent.click(barrier());
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByText("Yes"));
    await expect(fixed).resolves.toBe("yes");

    // No options are passed, so the sheet falls back to being dismissible and the barrier click
    // closes it with null.
    const sheet = open(() => showBottomSheet<string>(navigator, () => <span>Pick one</span>));
    expect(document.querySelector(".vt-sheet")?.textContent).toBe("Pick one");
    fireEvent.click(barrier());
    await expect(sheet).resolves.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks a dismissibility function at each attempt", async () => {
    const { navigator } = setUp();
    let busy = true;
    const dialog = open(() => showDialog(navigator, confirmDialog, { barrierDismissible: () => !busy }));
    fireEvent.click(barrier());
    // True although the dialog refuses and stays open, so the return value does not tell whether
    // anything closed.
    expect(navigator.dismissTopOverlay()).toBe(true);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The option function reads this variable at each attempt, so the dialog already open becomes
    // dismissible without being rebuilt.
    busy = false;
    fireEvent.click(barrier());
    await expect(dialog).resolves.toBeNull();
  });

  // `void` discards what the push calls return, so `act` below gets undefined from each row and
  // stays synchronous.
  it.each([
    ["popped", (n: NavigatorState) => n.pop()],
    ["replaced", (n: NavigatorState) => void n.pushReplacementNamed("third")],
    ["removed", (n: NavigatorState) => void n.pushNamedAndRemoveUntil("third", () => false)],
  ])("closes with null when its page is %s", async (_, leave) => {
    const { navigator } = setUp();
    act(() => {
      navigator.pushNamed("second");
    });
    const dialog = open(() => showDialog(navigator, confirmDialog));
    act(() => leave(navigator));
    await expect(dialog).resolves.toBeNull();
    expect(navigator.overlays).toEqual([]);
    expect(screen.queryByText("Are you sure?")).toBeNull();
  });

  it("stays with its page, hidden, while another page covers it", () => {
    const { navigator } = setUp();
    open(() => showDialog(navigator, confirmDialog));
    act(() => {
      navigator.pushNamed("second");
    });
    // Text queries still find hidden elements, while role queries skip inaccessible ones. Together
    // the two checks show that the dialog is kept in the DOM but hidden.
    expect(screen.getByText("Are you sure?").closest(".vt-route")?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
