/** An installed UPI payment app. */
export interface UpiApp {
  name: string;
  packageName: string;
}

/** One payment, with the parameters of the UPI deep link (pa, pn, tr, tn, am, cu, mc). */
export interface UpiPaymentRequest {
  app: UpiApp;
  payeeAddress: string;
  payeeName: string;
  transactionRef: string;
  transactionNote: string;
  /** The amount exactly as typed. */
  amount: string;
  currency: string;
  merchantCode?: string;
}

export type UpiPaymentStatus = "success" | "failure" | "submitted";

/** The payment app's reply. */
export interface UpiPaymentResponse {
  /** "success", "failure", "submitted", or whatever other status the app reported. */
  status: UpiPaymentStatus | (string & {});
  /** The app's raw reply text (a query string such as "txnId=…&Status=SUCCESS"), when it gave one. */
  rawResponse: string | null;
  transactionId?: string | null;
  responseCode?: string | null;
  approvalRefNo?: string | null;
  transactionRef?: string | null;
}

export interface UpiApps {
  getInstalledApps(): Promise<UpiApp[]>;
  /** Starts the payment in the chosen app and waits for its reply; refuses an invalid request. */
  startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResponse>;
}

export class UpiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpiException";
  }

  override toString(): string {
    return `UpiException: ${this.message}`;
  }
}

export const UPI_MAX_AMOUNT = 100000;
const UPI_ADDRESS = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;
const AMOUNT_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * What every payment path refuses before an app is started: an amount that does not read as a number,
 * is not above 0, has more than two digits after the point (trailing zeros not counted) or is above
 * 100000, and a payee address that is not a UPI address.
 */
export function validateUpiPayment(request: UpiPaymentRequest): void {
  const amount = request.amount.trim();
  if (!AMOUNT_TEXT.test(amount)) throw new UpiException(`Invalid amount: ${request.amount}`);
  const value = Number(amount);
  if (!(value > 0)) throw new UpiException("Amount must be greater than 0");
  const fraction = amount.includes(".") ? (amount.split(".")[1] ?? "").replace(/0+$/, "") : "";
  if (fraction.length > 2) throw new UpiException("Amount must have at most 2 decimal places");
  if (value > UPI_MAX_AMOUNT) throw new UpiException(`Amount must not exceed ${UPI_MAX_AMOUNT}`);
  if (!UPI_ADDRESS.test(request.payeeAddress)) {
    throw new UpiException(`Invalid payee UPI address: ${request.payeeAddress}`);
  }
}

/** The one entry a browser on Android offers: the phone's own choice of UPI app. */
export const BROWSER_UPI_APP: UpiApp = { name: "UPI app", packageName: "upi" };

/** The `upi://pay` link of a payment, every value percent-encoded. */
export function upiPayLink(request: UpiPaymentRequest): string {
  const params: [string, string][] = [
    ["pa", request.payeeAddress],
    ["pn", request.payeeName],
    ["tr", request.transactionRef],
    ["tn", request.transactionNote],
    ["am", request.amount.trim()],
    ["cu", request.currency],
    ["mc", request.merchantCode ?? ""],
  ];
  return `upi://pay?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join("&")}`;
}

/** How long the page waits to be hidden by a UPI app; when it never is, no app took the payment. */
export const UPI_HANDOVER_WAIT_MS = 1500;

export interface BrowserUpiOptions {
  window?: Window;
}

/**
 * A browser can neither list the installed UPI apps nor read an app's reply. On Android, where a
 * `upi://` link opens the phone's UPI apps, one entry ("UPI app") hands the payment over through that
 * link. When a UPI app took over (the page was hidden, then came back), the outcome is "success" with
 * an empty reply, meaning "handed to the UPI app, reply unreadable", so the player confirms the
 * transaction id afterwards. When no app took over within the wait, nothing was paid: the outcome is
 * "failure". Elsewhere no app is listed and every payment is refused.
 */
export function createBrowserUpiApps(options: BrowserUpiOptions = {}) {
  const win = (): Window => options.window ?? window;
  const onAndroid = (): boolean => /Android/i.test(win().navigator.userAgent);

  // Answers true once the page is back in front after a UPI app took over, false when the page was
  // never hidden within the wait.
  const waitForHandover = (): Promise<boolean> =>
    new Promise((resolve) => {
      const doc = win().document;
      let left = doc.visibilityState === "hidden";
      const finish = (handedOver: boolean) => {
        doc.removeEventListener("visibilitychange", onChange);
        win().clearTimeout(timer);
        resolve(handedOver);
      };
      const onChange = () => {
        if (doc.visibilityState === "hidden") left = true;
        else if (left) finish(true);
      };
      const timer = win().setTimeout(() => {
        if (!left) finish(false);
      }, UPI_HANDOVER_WAIT_MS);
      doc.addEventListener("visibilitychange", onChange);
    });

  return {
    getInstalledApps: async (): Promise<UpiApp[]> => (onAndroid() ? [{ ...BROWSER_UPI_APP }] : []),
    async startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResponse> {
      validateUpiPayment(request);
      if (!onAndroid()) throw new UpiException("UPI payment apps cannot be started from this browser");
      const doc = win().document;
      const anchor = doc.createElement("a");
      anchor.href = upiPayLink(request);
      anchor.rel = "noopener noreferrer";
      anchor.style.display = "none";
      doc.body.appendChild(anchor);
      const handover = waitForHandover();
      anchor.click();
      anchor.remove();
      return (await handover)
        ? { status: "success", rawResponse: "" }
        : { status: "failure", rawResponse: null };
    },
  } satisfies UpiApps;
}

export const browserUpiApps = createBrowserUpiApps();
