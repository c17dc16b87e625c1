import "./toolkit/toolkit.css";
import "./toolkit/widgets/widgets.css";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import {
  korvaneTevraLifecycleObserver,
  korvaneTevraManager,
  navigatorKey,
  resetTevraGlobalsForTests,
  routeObserver,
} from "./app_globals";
import { KorvaneTevraBootstrap } from "./korvane_tevra/korvane_tevra_bootstrap";
import { NotificationService, postLaunchInit } from "./notification_service";
import {
  APP_UPDATER_CHANNEL,
  createBrowserPlatform,
  createPusherNativeSide,
  createUpdaterNativeSide,
  installPlatform,
  type LocalNotifications,
  openPreferences,
  type Platform,
  PUSHER_CHANNELS_CHANNEL,
  platform,
  registerNativeSide,
  setPreferences,
} from "./platform";
import { type Locale, LocaleProvider, localeFromTag, resolveLocale } from "./providers/locale_provider";
import { refreshWalletBalance, rootScopeEntries } from "./root_scope";
import { AppRouter } from "./routes/app_router";
import { lazyPage } from "./routes/lazy_page";
import { registerClassWideCacheClear, sessionHooks } from "./services/session_hooks";
import { TranslationService } from "./services/translation_service";
import { WebSocketService } from "./services/websocket/websocket_service";
import { isRtl, setToolkitLocale } from "./toolkit/localizations";
import { debugPrint, setDebugPrint, silentDebugPrint } from "./toolkit/log";
import { Navigator } from "./toolkit/navigator/navigator";
import { PageRoute } from "./toolkit/navigator/route";
import { ToastHost } from "./toolkit/overlay/toast";
import {
  type ScopeEntry,
  type ScopeReader,
  useScopeReader,
  useViewModel,
  ViewModelScope,
  valueEntry,
} from "./toolkit/view_model_scope";
import { buildSettings, isLoopbackHost } from "./utils/constants";
import { BankViewModel } from "./viewmodels/bank_viewmodel";
import { BidHistoryViewModel } from "./viewmodels/bid_history_viewmodel";
import { connectRealtimeSession } from "./viewmodels/login_viewmodel";
import { NotificationViewModel } from "./viewmodels/notification_viewmodel";
import { WalletHistoryViewModel } from "./viewmodels/wallet_history_viewmodel";
import { WinningHistoryViewModel } from "./viewmodels/winning_history_viewmodel";
import { WithdrawViewModel } from "./viewmodels/withdraw_viewmodel";
import { LoginPage } from "./views/login_page";
import { SplashScreen, setDeferredUpdateCheck, splashUpdateConfig } from "./views/splash_screen";
import { appBarHooks } from "./widgets/custom_appbar";

// The inbox has no route name; the bells push it as a plain page, loaded on demand.
const NotificationPage = lazyPage(() => import("./views/notification_page"), "NotificationPage");

export { korvaneTevraLifecycleObserver, korvaneTevraManager, navigatorKey, routeObserver };

/** The device's preferred locale, as the browser reports it. */
function deviceLocale(): Locale | null {
  const tag = typeof navigator !== "undefined" ? navigator.language : "";
  return tag ? localeFromTag(tag) : null;
}

/** The root component: the app frame, following the locale held by `LocaleProvider`. */
export function MyApp(): ReactNode {
  const localeProvider = useViewModel(LocaleProvider);
  const reader = useScopeReader();
  const locale = resolveLocale(localeProvider.locale ?? deviceLocale());
  const [initialRoute] = useState(() => new PageRoute({ builder: () => <SplashScreen /> }));

  useLayoutEffect(() => {
    const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    document.documentElement.lang = tag;
    document.documentElement.dir = isRtl(locale.languageCode) ? "rtl" : "ltr";
    document.title = "Veltrana";
    setToolkitLocale(locale.languageCode);
  }, [locale.languageCode, locale.countryCode]);

  return (
    <>
      <Navigator
        navigatorKey={navigatorKey}
        initialRoute={initialRoute}
        onGenerateRoute={AppRouter.generateRoute}
        observers={[routeObserver]}
        scope={reader}
      />
      <ToastHost />
    </>
  );
}

/** Shown instead of the app when its settings store cannot be opened. */
export function CannotStartPage(): ReactNode {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: "sans-serif", textAlign: "center" }}>
      <h1 style={{ fontSize: 20 }}>Veltrana cannot start</h1>
      <p>This browser does not let the app keep its settings. Allow site data for this page and reload it.</p>
    </div>
  );
}

export interface StartOptions {
  /** The facilities to use; the browser's by default. */
  platform?: Platform;
  /** Opens the preferences store; the browser's by default. */
  openPreferencesStore?: typeof openPreferences;
  container?: HTMLElement;
}

let root: Root | null = null;

/** The local-notification instance, taken during start-up. */
export let localNotifier: LocalNotifications | null = null;

/** The push set-up after launch (channel, foreground listener, background handler); never fails. */
function _postLaunchInit(): Promise<void> {
  if (localNotifier === null) return Promise.resolve();
  return postLaunchInit(platform.push, localNotifier);
}

/** Start-up: prepares the platform services, builds the root scope and runs the app. */
export async function main(options: StartOptions = {}): Promise<void> {
  // 1. The DOM is the toolkit's binding: nothing to prepare.
  // 2. Silence the diagnostic log hook.
  setDebugPrint(silentDebugPrint);
  const selected = options.platform ?? (await selectBrowserPlatform());
  installPlatform(selected);
  registerNativeSide(APP_UPDATER_CHANNEL, createUpdaterNativeSide(selected.installer, selected.files));
  registerNativeSide(
    PUSHER_CHANNELS_CHANNEL,
    createPusherNativeSide({
      isLoopbackHost,
      loopbackTls: buildSettings.realtimeTls,
      loopbackPort: buildSettings.realtimePort,
    }),
  );
  // 3. Attach the page-task lifecycle observer (which makes the manager).
  korvaneTevraLifecycleObserver().attach();

  // 4. Push service, preferences store and translation stores, side by side; wait for all of them.
  const [pushResult, prefsResult, translationResult] = await Promise.allSettled([
    selected.push.initialize(),
    (options.openPreferencesStore ?? openPreferences)(),
    TranslationService.init(),
  ]);
  if (pushResult.status === "rejected") {
    debugPrint(`Push service unavailable: ${String(pushResult.reason)}`);
  }
  if (translationResult.status === "rejected") {
    debugPrint(`Translation stores unavailable: ${String(translationResult.reason)}`);
  }
  const container = options.container ?? document.getElementById("root");
  if (!container) throw new Error("The page has no #root element.");
  root?.unmount();
  root = createRoot(container);
  if (prefsResult.status === "rejected") {
    console.log(`Veltrana cannot start: ${String(prefsResult.reason)}`);
    root.render(<CannotStartPage />);
    return;
  }
  setPreferences(prefsResult.value);

  // 5. The local-notification instance.
  localNotifier = selected.localNotifications;
  // 6. The saved locale.
  const localeProvider = new LocaleProvider();
  await localeProvider.loadLocale();

  // The login page shown after a user logout opens without a route name.
  sessionHooks.buildLoginRoute = () => new PageRoute({ builder: () => <LoginPage /> });
  // The approved login and launch open the realtime connection; both logouts end it.
  sessionHooks.connectRealtime = connectRealtimeSession;
  // Login and sign-up send the device's push token with their new bearer token.
  sessionHooks.saveFcmToken = NotificationService.saveFcmTokenToServer;
  sessionHooks.disconnectRealtime = () => WebSocketService.instance.disconnect();
  // Live "withdrawal.status.updated" events go to the root withdrawal view model.
  sessionHooks.takeWithdrawalStatusTarget = (scope) => scope.read(WithdrawViewModel);
  // Both logouts empty these root view models too; each is read before the logout's first wait.
  sessionHooks.takeUserDataViewModels = (scope) => {
    const walletHistory = scope.read(WalletHistoryViewModel);
    const withdraw = scope.read(WithdrawViewModel);
    const bank = scope.read(BankViewModel);
    return () => {
      walletHistory.clear();
      withdraw.clear();
      bank.clear();
    };
  };
  // Both logouts empty the class-wide history caches; a stored bid empties the bid history's.
  registerClassWideCacheClear(BidHistoryViewModel.clearCache);
  registerClassWideCacheClear(WinningHistoryViewModel.clearCache);
  sessionHooks.clearBidHistoryCache = BidHistoryViewModel.clearCache;
  // Both logouts empty the inbox's cache too; the bells push the inbox, whose code loads on demand.
  registerClassWideCacheClear(NotificationViewModel.clearCache);
  appBarHooks.notificationPage = () => <NotificationPage />;

  // The splash's deferred check for a new build; the update code loads only when it runs.
  setDeferredUpdateCheck(async (context) => {
    const { runDeferredUpdateCheck } = await import("./app_update/app_update");
    await runDeferredUpdateCheck(context, splashUpdateConfig);
  });

  // 7. The root scope; 8. the page-task manager.
  const entries: ScopeEntry[] = [valueEntry(LocaleProvider, localeProvider), ...rootScopeEntries()];
  korvaneTevraManager();

  // 9. Run the app.
  root.render(
    <ViewModelScope entries={entries}>
      <KorvaneTevraBootstrap refreshWallet={(reader: ScopeReader) => refreshWalletBalance(reader)}>
        <MyApp />
      </KorvaneTevraBootstrap>
    </ViewModelScope>,
  );
  if (buildSettings.testHooks) exposeTestHooks();
  // 10. Push notification set-up runs after launch without being awaited.
  _postLaunchInit().catch((error: unknown) => debugPrint(`Post-launch init error: ${String(error)}`));
}

async function selectBrowserPlatform(): Promise<Platform> {
  const browser = createBrowserPlatform();
  // Test builds may swap in fakes for facilities this machine's browser lacks; production builds
  // never contain them.
  if (import.meta.env.MODE !== "production" && import.meta.env.VITE_TEST_FAKES === "true") {
    const { applyTestFakes } = await import("./test_fakes");
    return applyTestFakes(browser);
  }
  return browser;
}

function exposeTestHooks(): void {
  Object.defineProperty(window, "__veltrana", {
    configurable: true,
    value: {
      get navigator() {
        return navigatorKey.currentState;
      },
    },
  });
}

/** Test-only: unmounts the app and forgets the process-wide objects. */
export function stopForTests(): void {
  root?.unmount();
  root = null;
  resetTevraGlobalsForTests();
}

if (import.meta.env.MODE !== "test") {
  main().catch((error: unknown) => {
    console.log(`Veltrana start-up failed: ${String(error)}`);
  });
}
