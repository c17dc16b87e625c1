/*
 * Tests the wallet dashboard mounted as a route above a plain home. One test follows the balance
 * from the stored value through the server's answer to a later change, and a table-driven one
 * checks which route a button opens and that Back returns home. The page's UserWalletViewModel is
 * built on the WalletViewModel that the balance card shows.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dependentEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { UserWalletViewModel } from "../viewmodels/user_wallet_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { resetDrawerCacheForTests } from "../widgets/custom_drawer";
import {
  advance,
  chooseEnglish,
  frameEntries,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  storeLogin,
  tearDownPageTestBed,
} from "./test_support";
import { UserWalletPage } from "./user_wallet_page";

let bed: PageTestBed;

function entries(): ScopeEntry[] {
  return [
    ...frameEntries(),
    dependentEntry(
      UserWalletViewModel,
      WalletViewModel,
      (wallet, previous) => previous ?? new UserWalletViewModel(wallet),
    ),
  ];
}

/**
 * A function, so each call queries the document afresh and sees the balance of that moment.
 */
const balanceText = () =>
  screen.getByRole("region", { name: "Total Balance" }).querySelector(".uw-card__balance")?.textContent;

beforeEach(() => {
  bed = setUpPageTestBed();
  resetDrawerCacheForTests();
  chooseEnglish(bed.fake);
  storeLogin(bed.fake, "tok", "7");
  // The stored balance the card must show before the server has answered.
  bed.fake.preferences.values.set("balance", "40");
});

afterEach(() => tearDownPageTestBed());

describe("UserWalletPage", () => {
  it("shows the cached balance, then the loaded one, and follows later changes at once", async () => {
    // With a delay of 500 ms the answer is still out at 100, where the stored 40 shows, and is in
    // by 600.
    bed.fake.http.on("GET", "/api/v2/wallet", { delayMs: 500, body: '{"data":{"id":7,"balance":150}}' });
    const app = mountApp(() => <p>home</p>, entries(), { "/wallet": () => <UserWalletPage /> });
    void app.navigator.pushNamed("/wallet");
    await advance(100);
    expect(balanceText()).toBe("₹40");
    await advance(500);
    // The number 150 from the server appears as "150.0", while the strings "40" and "175" appear
    // unchanged.
    expect(balanceText()).toBe("₹150.0");
    await app.reader.read(WalletViewModel).updateBalance("175");
    await advance(0);
    expect(balanceText()).toBe("₹175");
    // Still a single request: the change to 175 reached the card without another fetch.
    expect(bed.fake.http.requestsTo("/api/v2/wallet")).toHaveLength(1);
  });

  it.each([
    ["Add Fund", "/add-point"],
    ["Withdraw", "/withdraw-point"],
    ["Transaction History", "/wallet-history"],
    ["Win History", "/winning-history"],
    ["Bid History", "/bid-history"],
    ["Add Bank", "/add-bank"],
  ])("%s opens %s, and the back arrow returns", async (label, route) => {
    bed.fake.http.on("GET", "/api/v2/wallet", { body: '{"data":{"id":7,"balance":150}}' });
    const app = mountApp(() => <p>home</p>, entries(), { "/wallet": () => <UserWalletPage /> });
    void app.navigator.pushNamed("/wallet");
    await advance(100);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await advance(0);
    // The null at the bottom is the home, which has no route name.
    expect(app.stack()).toEqual([null, "/wallet", route]);
    app.navigator.pop();
    // Gives the popped route time to leave before the wallet page's own Back button is looked up.
    await advance(400);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(400);
    expect(app.stack()).toEqual([null]);
  });
});
