/*
 * Checks the two readers of the same wallet route: one gives the balance as text, the other the
 * whole record. The setup puts the token "tok" into the fake secure storage, and single tests
 * empty or remove it to show that no request leaves without one. Both readers report the same
 * statuses with different texts, so the expected failures are kept apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";
import { UserWalletRepository } from "./user_wallet_repository";
import { WalletRepository } from "./wallet_repository";

const WALLET = "/api/v2/wallet";

describe("wallet requests", () => {
  let bed: FakeSessionStores;

  beforeEach(() => {
    bed = setUpFakeSessionStores({}, { access_token: "tok" });
  });

  afterEach(() => {
    tearDownFakeSessionStores();
  });

  describe("WalletRepository.fetchBalance", () => {
    // The balance is compared as text because the written form matters: 150 and 150.0 must stay
    // different, which a plain JavaScript number could not do. As a number 150.50 loses its last
    // zero and gives "150.5", while the quoted "150.00" keeps both.
    it.each([
      ['{"data":{"balance":150}}', "150"],
      ['{"data":{"balance":150.0}}', "150.0"],
      ['{"data":{"balance":150.50}}', "150.5"],
      ['{"data":{"balance":"150.00"},"other":1}', "150.00"],
    ])("gives the balance of %s as %s", async (body, expected) => {
      bed.fake.http.on("GET", WALLET, { body });
      await expect(new WalletRepository().fetchBalance()).resolves.toBe(expected);
      expect(bed.fake.http.requests[0]!.headers).toMatchObject({
        Accept: "application/json",
        Authorization: "Bearer tok",
      });
    });

    // A list in "data" counts as a missing balance, but a list as the whole answer is an invalid
    // response. The 500 row has a body that is no JSON and still reports its status, since the
    // status is checked before decoding.
    it.each([
      [200, '{"data":{"balance":null}}', "Balance not found in wallet response"],
      [200, '{"data":[{"balance":1}]}', "Balance not found in wallet response"],
      [200, '{"data":{}}', "Balance not found in wallet response"],
      [200, "[]", "Invalid wallet response"],
      [401, '{"message":"Unauthenticated."}', "Session expired. Please login again."],
      [500, "oops", "Failed to load wallet balance - HTTP 500"],
    ])("fails on HTTP %s %s", async (statusCode, body, text) => {
      bed.fake.http.on("GET", WALLET, { statusCode, body });
      await expect(new WalletRepository().fetchBalance()).rejects.toThrow(text);
    });

    it("sends nothing without a token and fails on a body that is no JSON", async () => {
      bed.fake.http.on("GET", WALLET, { body: "<html>" });
      await expect(new WalletRepository().fetchBalance()).rejects.toHaveProperty("name", "FormatException");
      // An empty token counts as missing, just like an absent one. The single recorded request
      // below therefore belongs to the first call, the one that failed on "<html>".
      bed.fake.secureStorage.values.set("access_token", "");
      await expect(new WalletRepository().fetchBalance()).rejects.toThrow("Authentication token not found");
      expect(bed.fake.http.requests).toHaveLength(1);
    });
  });

  describe("UserWalletRepository.fetchWallet", () => {
    it("reads the wallet record", async () => {
      bed.fake.http.on("GET", WALLET, { body: '{"data":{"id":7,"balance":150}}' });
      await expect(new UserWalletRepository().fetchWallet()).resolves.toEqual({ id: 7, balance: 150 });
    });

    // The first row is a 200 whose "data" is a text and not an object; the other two fail on the
    // status alone, before their body is read.
    it.each([
      [200, '{"data":"none"}', "Invalid Wallet API response format."],
      [401, "{}", "Authentication failed. कृपया दोबारा login करें।"],
      [503, "{}", "Wallet API Failed: HTTP 503"],
    ])("fails on HTTP %s %s", async (statusCode, body, text) => {
      bed.fake.http.on("GET", WALLET, { statusCode, body });
      await expect(new UserWalletRepository().fetchWallet()).rejects.toThrow(text);
    });

    it("sends nothing without a token", async () => {
      // Here the token is removed altogether, which takes the null branch and not the empty-text
      // one.
      bed.fake.secureStorage.values.delete("access_token");
      await expect(new UserWalletRepository().fetchWallet()).rejects.toThrow(
        "Authentication token नहीं मिला। कृपया दोबारा login करें।",
      );
      expect(bed.fake.http.requests).toEqual([]);
    });
  });
});
