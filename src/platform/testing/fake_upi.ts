import {
  type UpiApp,
  type UpiApps,
  type UpiPaymentRequest,
  type UpiPaymentResponse,
  validateUpiPayment,
} from "../upi";
import { CallRecorder, fakeDelay } from "./fake_recorder";

export const FAKE_UPI_APPS: UpiApp[] = [
  { name: "Fake Pay", packageName: "com.example.fakepay" },
  { name: "Test UPI", packageName: "com.example.testupi" },
];

/**
 * UPI apps under the test's control: `apps` is what is installed; `outcomes` are the replies of the
 * next payments, in turn (then `defaultOutcome`). Requests are validated like a real payment path.
 */
export class FakeUpiApps extends CallRecorder implements UpiApps {
  apps: UpiApp[];
  readonly outcomes: UpiPaymentResponse[] = [];
  defaultOutcome: UpiPaymentResponse;
  paymentDelayMs = 0;
  readonly payments: UpiPaymentRequest[] = [];

  constructor(
    options: { apps?: UpiApp[]; outcomes?: UpiPaymentResponse[]; defaultOutcome?: UpiPaymentResponse } = {},
  ) {
    super();
    this.apps = options.apps ?? FAKE_UPI_APPS;
    this.outcomes.push(...(options.outcomes ?? []));
    this.defaultOutcome = options.defaultOutcome ?? {
      status: "success",
      rawResponse: "txnId=FAKE123&responseCode=00&Status=SUCCESS",
      transactionId: "FAKE123",
      responseCode: "00",
    };
  }

  async getInstalledApps(): Promise<UpiApp[]> {
    this.record("getInstalledApps", []);
    return [...this.apps];
  }

  async startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResponse> {
    this.record("startPayment", [request]);
    validateUpiPayment(request);
    this.payments.push(request);
    await fakeDelay(this.paymentDelayMs);
    return this.outcomes.shift() ?? this.defaultOutcome;
  }
}
