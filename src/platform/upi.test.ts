import { describe, expect, it } from "vitest";
import { browserUpiApps, type UpiPaymentRequest, validateUpiPayment } from "./upi";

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
