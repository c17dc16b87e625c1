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

/** A browser cannot list or start UPI apps: no app is listed and every payment is refused. */
export const browserUpiApps = {
  getInstalledApps: async (): Promise<UpiApp[]> => [],
  async startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResponse> {
    validateUpiPayment(request);
    throw new UpiException("UPI payment apps cannot be started from this browser");
  },
} satisfies UpiApps;
