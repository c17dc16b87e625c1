/*
 * Covers the drawer profile, the logout started from it, and the smaller parts they rest on:
 * stored user data, the login flag and the clearing of data in memory. The logout tests begin with
 * a filled preferences store and a token, and several replace session hooks with ones that record
 * their turn or fail. They then compare what is left in the stores, the view models and the
 * navigator. Both the order of the logout steps and its behaviour when a step fails are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../app_globals";
import { UserRepository } from "../repositories/user_repository";
import { sessionHooks } from "../services/session_hooks";
import { PageRoute } from "../toolkit/navigator/route";
import { AuthViewModel } from "./auth_viewmodel";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { clearSessionViewModels, type SessionViewModels, UserViewModel } from "./user_viewmodel";
import { UserWalletViewModel } from "./user_wallet_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

/**
 * A logout keeps `selectedLangCode` alone among these keys. The others are here so that the wipe
 * has something to remove; `isLoggedIn` goes too and is then written back as false.
 */
const SESSION = {
  isLoggedIn: true,
  user_id: "7",
  name: "Asha",
  mobile: "9000000001",
  balance: "150",
  whatsapp_number: "919000000009",
  user: '{"id":7}',
  selectedLangCode: "hi",
  dashboard_cache_v1: "[]",
};

describe("UserRepository and AuthViewModel", () => {
  afterEach(() => tearDownSessionTestBed());

  // A missing name becomes "Guest", while a stored empty name stays empty.
  it.each([
    [{}, { name: "Guest", mobile: "" }],
    [
      { name: "", mobile: "" },
      { name: "", mobile: "" },
    ],
    [
      { name: "Asha", mobile: "9000000001" },
      { name: "Asha", mobile: "9000000001" },
    ],
  ])("getUserData of %o gives %o", async (prefs, expected) => {
    setUpSessionTestBed(prefs);
    await expect(new UserRepository().getUserData()).resolves.toEqual(expected);
  });

  it("AuthViewModel writes the login flag, then notifies", async () => {
    const bed = setUpSessionTestBed();
    const auth = new AuthViewModel();
    const seen: unknown[] = [];
    // Reads the stored flag at the moment of the notification, so [true, false] holds only if the
    // write comes before the notification.
    auth.addListener(() => seen.push(bed.fake.preferences.values.get("isLoggedIn")));
    await auth.login();
    await auth.logout();
    expect(seen).toEqual([true, false]);
  });
});

describe("UserViewModel", () => {
  let bed: SessionTestBed;

  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpSessionTestBed(SESSION, { access_token: "tok" });
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  it("loads the name and mobile when made", async () => {
    const user = new UserViewModel();
    let notified = 0;
    // The constructor starts loading without waiting, but the load has to await the stored data
    // before it notifies, so this listener is attached in time.
    user.addListener(() => notified++);
    await vi.advanceTimersByTimeAsync(0);
    expect([user.name, user.mobile, notified]).toEqual(["Asha", "9000000001", 1]);
  });

  describe("logout", () => {
    it("ends the session, empties the user's data and leaves only the login page", async () => {
      const order: string[] = [];
      sessionHooks.disconnectRealtime = async () => {
        order.push("disconnect");
        // A failing disconnect must not stop the logout, so the steps after it are still expected
        // in `order`.
        throw new Error("already closed");
      };
      // Taking and clearing are separate steps: the view models are taken before the first wait,
      // and the returned function empties them after the stores are wiped.
      sessionHooks.takeUserDataViewModels = () => {
        order.push("take others");
        return () => order.push("clear others");
      };
      sessionHooks.clearClassWideCaches = () => order.push("clear caches");
      const loginRoute = new PageRoute({ builder: () => null });
      sessionHooks.buildLoginRoute = () => loginRoute;

      // The scope keeps one instance per type, so these are the objects that the logout will reach
      // through the navigator's context.
      const wallet = bed.scope.read(WalletViewModel);
      const userWallet = bed.scope.read(UserWalletViewModel);
      userWallet.addListener(() => order.push("user wallet cleared"));
      // Lets the wallet pick up the saved balance "150", so the later "0" proves that it was
      // emptied.
      await vi.advanceTimersByTimeAsync(0);
      expect(wallet.balance).toBe("150");
      // With the first page, the stack is now "/login", "/home", "/wallet", and all three must
      // give way to the new login route.
      void bed.navigator.pushNamed("/home");
      void bed.navigator.pushNamed("/wallet");

      const user = new UserViewModel();
      // The first load ends before the listener is attached, so its notification stays out of
      // `order`.
      await vi.advanceTimersByTimeAsync(0);
      user.addListener(() => order.push(`user notified: "${user.name}" "${user.mobile}"`));
      await user.logout();

      expect(Object.fromEntries(bed.fake.preferences.values)).toEqual({
        selectedLangCode: "hi",
        isLoggedIn: false,
      });
      expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
      expect(wallet.balance).toBe("0");
      // The profile is emptied last, so its listener runs when the other data is already gone.
      expect(order).toEqual([
        "take others",
        "disconnect",
        "user wallet cleared",
        "clear others",
        "clear caches",
        'user notified: "" ""',
      ]);
      expect(bed.navigator.routes).toEqual([loginRoute]);
    });

    it("goes on when the token cannot be deleted, leaving no usable token", async () => {
      bed.fake.secureStorage.failNext("delete", new Error("keystore locked"));
      const user = new UserViewModel();
      await user.logout();
      // The delete failed, so the key is still there; an empty value is what makes the token
      // unusable.
      expect(bed.fake.secureStorage.values.get("access_token")).toBe("");
      expect([...bed.fake.preferences.values.keys()].sort()).toEqual(["isLoggedIn", "selectedLangCode"]);
    });

    it("logs a token failure it cannot mend and still wipes the preferences", async () => {
      bed.fake.secureStorage.failNext("delete", new Error("keystore locked"));
      // With both the delete and the write failing, the error leaves `clearUserData` and `logout`
      // logs it. The preferences are wiped in a later step, so they are cleared regardless.
      bed.fake.secureStorage.failNext("write", new Error("keystore gone"));
      await new UserViewModel().logout();
      expect(bed.lines).toContain("Logout token delete error: Error: keystore locked");
      expect([...bed.fake.preferences.values.keys()].sort()).toEqual(["isLoggedIn", "selectedLangCode"]);
    });

    it("without a navigator, skips the view models but still wipes the stores and empties the caches", async () => {
      let cachesCleared = 0;
      sessionHooks.clearClassWideCaches = () => cachesCleared++;
      // Without a context no view models are taken, and without a navigator state no page is
      // opened. The caches don't depend on either and are still emptied.
      navigatorKey.currentState = null;
      navigatorKey.currentContext = null;
      const user = new UserViewModel();
      await expect(user.logout()).resolves.toBeUndefined();
      // An empty map means that the scope was not read at all, since a read would have made the
      // view model.
      expect(bed.scope.made.size).toBe(0);
      expect(cachesCleared).toBe(1);
      expect([...bed.fake.preferences.values.keys()].sort()).toEqual(["isLoggedIn", "selectedLangCode"]);
    });

    it("opens the named login route when no login page route is wired", async () => {
      void bed.navigator.pushNamed("/home");
      await new UserViewModel().logout();
      expect(bed.stack()).toEqual(["/login"]);
      expect(bed.navigator.routes).toHaveLength(1);
    });

    it("stops at a failure of the preferences store and reports it", async () => {
      bed.fake.preferences.failNext("remove", new Error("storage full"));
      const user = new UserViewModel();
      // Lets the profile load, so that `name` holds "Asha" before the logout begins.
      await vi.advanceTimersByTimeAsync(0);
      // clearUserData's first removal fails (logged); the wipe's first removal then fails too.
      bed.fake.preferences.failNext("remove", new Error("storage full"));
      await expect(user.logout()).rejects.toThrow("storage full");
      // The error leaves `logout` before the profile is emptied, so the name is still there.
      expect(user.name).toBe("Asha");
    });
  });
});

describe("clearSessionViewModels", () => {
  it("empties every part of the user's data even when one part fails, then reports that failure", async () => {
    const cleared: string[] = [];
    const failure = new Error("preferences store gone");
    sessionHooks.clearClassWideCaches = () => cleared.push("caches");
    // Holds just the methods that the clearing calls, hence the cast. The wallet is the first
    // step, so its failure shows whether the later ones still run.
    const taken = {
      wallet: { clearBalance: () => Promise.reject(failure) },
      userWallet: { clear: () => cleared.push("wallet record") },
      clearOthers: () => cleared.push("others"),
    } as unknown as SessionViewModels;
    // `toBe` asks for the same error object, so the failure must arrive unwrapped.
    await expect(clearSessionViewModels(taken)).rejects.toBe(failure);
    expect(cleared).toEqual(["wallet record", "others", "caches"]);
  });
});
