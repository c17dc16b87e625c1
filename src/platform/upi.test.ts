/*
 * Checks the validation of UPI payment requests and the two browser variants: one that refuses
 * every payment and one that hands over to an app through a link. The handover tests simulate the
 * app by changing the page's visibility and dispatching the matching event, while timers are faked
 * so that waits of minutes pass at once. Anchor clicks are intercepted, which lets the tests read
 * the link without leaving the page. Visibility is shared by the handover tests and reset before
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserUpiApps,
  createBrowserUpiApps,
  UPI_HANDOVER_WAIT_MS,
  type UpiPaymentRequest,
  validateUpiPayment,
} from "./upi";

const request = (amount: string, payeeAddress = "merchant@okbank"): UpiPaymentRequest => ({
  app: { name: "Pay", packageName: "com.example.pay" },
  payeeAddress,
  payeeName: "Receiver Name",
  transactionRef: "123",
  transactionNote: "Add Points",
  amount,
  currency: "INR",
});

describe("UPI payment requests", () => {
  // "10.500" passes while "10.555" below fails, so a third decimal is tolerated when it is zero.
  // "100000" against "100000.01" pins the upper limit as inclusive.
  it.each(["100", "10.5", "10.500", "100000", "0.01", "99.90"])("accepts the amount %s", (amount) => {
    expect(() => validateUpiPayment(request(amount))).not.toThrow();
  });

  it.each(["100000.01", "10.555", "0", "0.00", "-5", "abc", "", "1e3", "10.5.1"])(
    "refuses the amount %j",
    (amount) => {
      expect(() => validateUpiPayment(request(amount))).toThrow(/UpiException|amount/i);
    },
  );

  it.each(["merchant", "@bank", "a@b", "merchant@bank1", "m e@bank"])("refuses the payee %j", (payee) => {
    expect(() => validateUpiPayment(request("10", payee))).toThrow(/payee/);
  });

  it("lists no apps in a browser and refuses every payment", async () => {
    expect(await browserUpiApps.getInstalledApps()).toEqual([]);
    await expect(browserUpiApps.startPayment(request("10"))).rejects.toThrow(/cannot be started/);
  });
});

describe("the browser's UPI apps on Android", () => {
  const android = (): { win: Window; clicked: string[] } => {
    const clicked: string[] = [];
    const win = {
      navigator: { userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile" },
      document,
      // Looks up the global timer on each call, so the fake timers installed by a test also drive
      // this window.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    } as unknown as Window;
    // Reads the attribute, not the href property, so the link is compared exactly as it was
    // written and not as the DOM would normalize it.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute("href") ?? "");
    });
    return { win, clicked };
  };

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The page's visibility, as a UPI app taking over and giving back the screen changes it. */
  let visibility: DocumentVisibilityState = "visible";
  const setVisibility = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because a listener that reads visibilityState must already
    // see the new state.
    visibility = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };

  beforeEach(() => {
    visibility = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });

  it("offers one entry and hands the payment over as a upi://pay link with every value encoded", async () => {
    vi.useFakeTimers();
    const { win, clicked } = android();
    const upi = createBrowserUpiApps({ window: win });
    expect(await upi.getInstalledApps()).toEqual([{ name: "UPI app", packageName: "upi" }]);
    const payment = upi.startPayment({
      ...request("150.50", "shop.owner@okbank"),
      payeeName: "Receiver Name",
      transactionNote: "Add Points & more",
      merchantCode: "",
    });
    // Both changes happen before anything is awaited, so the code must already be listening when
    // startPayment returns its promise.
    setVisibility("hidden");
    setVisibility("visible");
    expect(await payment).toEqual({ status: "success", rawResponse: "" });
    expect(clicked).toEqual([
      "upi://pay?pa=shop.owner%40okbank&pn=Receiver%20Name&tr=123&tn=Add%20Points%20%26%20more&am=150.50&cu=INR&mc=",
    ]);
  });

  // Times are milliseconds from the start of the payment. Hiding at 1400 succeeds and hiding at
  // 1600 fails, so the cases hold only while UPI_HANDOVER_WAIT_MS lies between the two. How long
  // the page then stays hidden does not matter.
  it.each([
    ["the page is never hidden: no app took over", [] as [number, DocumentVisibilityState][], "failure"],
    [
      "an app takes over and gives the screen back",
      [
        [500, "hidden"],
        [1000, "visible"],
      ],
      "success",
    ],
    [
      "an app takes over in time and the player comes back minutes later",
      [
        [1400, "hidden"],
        [300_000, "visible"],
      ],
      "success",
    ],
    [
      "the page is hidden only after the wait",
      [
        [1600, "hidden"],
        [2000, "visible"],
      ],
      "failure",
    ],
  ] as const)("%s", async (_name, changes, status) => {
    vi.useFakeTimers();
    const { win } = android();
    let outcome: string | null = null;
    void createBrowserUpiApps({ window: win })
      .startPayment(request("10"))
      .then((reply) => {
        outcome = reply.status;
      });
    let now = 0;
    for (const [at, state] of changes) {
      // Advances by the difference, since the times are absolute: 1400 and then 300000 means steps
      // of 1400 and 298600.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      setVisibility(state);
    }
    // Lets a whole wait pass after the last change, which is what settles the case with no changes
    // at all. The async form also runs promise callbacks, so outcome is filled in before the
    // check; a payment that never settled would leave it null and fail.
    await vi.advanceTimersByTimeAsync(UPI_HANDOVER_WAIT_MS);
    expect(outcome).toBe(status);
  });

  it("refuses an invalid amount before any link is opened", async () => {
    const { win, clicked } = android();
    const upi = createBrowserUpiApps({ window: win });
    await expect(upi.startPayment(request("10.555"))).rejects.toThrow(/decimal/);
    expect(clicked).toEqual([]);
  });
});
