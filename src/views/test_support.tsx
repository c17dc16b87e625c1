import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { navigatorKey, resetTevraGlobalsForTests, routeObserver } from "../app_globals";
import { type FakePlatformParts, installFakePlatform } from "../platform/testing/fake_platform";
import { resetSessionHooksForTests } from "../services/session_hooks";
import { TranslationService } from "../services/translation_service";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import { Navigator } from "../toolkit/navigator/navigator";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";
import { PageRoute, type RouteSettings } from "../toolkit/navigator/route";
import { currentToastsForTests, resetToastsForTests, ToastHost } from "../toolkit/overlay/toast";
import {
  createEntry,
  type ScopeEntry,
  type ScopeReader,
  useScopeReader,
  ViewModelScope,
} from "../toolkit/view_model_scope";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { resetAppBarCacheForTests } from "../widgets/custom_appbar";
import { resetDrawerCacheForTests } from "../widgets/custom_drawer";

/** What a page test works with. */
export interface PageTestBed {
  fake: FakePlatformParts;
  /** Every diagnostic line written since the bed was set up. */
  lines: string[];
}

/** Fake timers, the fake platform, fresh process-wide objects and collected diagnostics. */
export function setUpPageTestBed(): PageTestBed {
  vi.useFakeTimers();
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line ?? "null"));
  resetSessionHooksForTests();
  TranslationService.resetForTests();
  const fake: FakePlatformParts = installFakePlatform();
  return { fake, lines };
}

/** Fresh scope entries for what the app bar and drawer read: the wallet and the user. */
export function frameEntries(): ScopeEntry[] {
  return [
    createEntry(WalletViewModel, () => new WalletViewModel()),
    createEntry(UserViewModel, () => new UserViewModel()),
  ];
}

/** The page test bed for a page inside the app bar and drawer: their caches emptied too, and English chosen. */
export function setUpFramedPageTestBed(): PageTestBed {
  const bed = setUpPageTestBed();
  resetAppBarCacheForTests();
  resetDrawerCacheForTests();
  chooseEnglish(bed.fake);
  return bed;
}

export function tearDownPageTestBed(): void {
  resetToastsForTests();
  resetTevraGlobalsForTests();
  TranslationService.resetForTests();
  resetSessionHooksForTests();
  resetDebugPrintForTests();
  vi.useRealTimers();
}

/** Stands for every named route in page tests: shows the route's name. */
export function NamedRoutePage({ name }: { name: string | null }): ReactNode {
  return <p>route {name ?? "(none)"}</p>;
}

export interface MountedApp {
  navigator: NavigatorState;
  reader: ScopeReader;
  /** The route names on the stack, bottom first (null for a page built in place). */
  stack(): (string | null)[];
}

/**
 * Mounts a root scope with `entries` around the root navigator (reachable through `navigatorKey`),
 * its first page built by `first`, every named route shown as `NamedRoutePage` unless `pages` has it.
 */
export function mountApp(
  first: () => ReactNode,
  entries: readonly ScopeEntry[] = [],
  pages: Record<string, () => ReactNode> = {},
): MountedApp {
  const made: { reader: ScopeReader | null } = { reader: null };
  const generate = (settings: RouteSettings) =>
    new PageRoute({
      builder: pages[settings.name ?? ""] ?? (() => <NamedRoutePage name={settings.name} />),
      settings,
    });
  const initialRoute = new PageRoute({ builder: first });
  render(
    <ViewModelScope
      entries={entries}
      onReady={(reader) => {
        made.reader = reader;
      }}
    >
      <ScopedNavigator initialRoute={initialRoute} generate={generate} />
      <ToastHost />
    </ViewModelScope>,
  );
  const navigator = navigatorKey.currentState;
  const reader = made.reader;
  if (navigator === null || reader === null) throw new Error("The test app did not mount.");
  return {
    navigator,
    reader,
    stack: () => navigator.routes.map((route) => route.settings.name),
  };
}

function ScopedNavigator({
  initialRoute,
  generate,
}: {
  initialRoute: PageRoute<unknown>;
  generate: (settings: RouteSettings) => PageRoute<unknown>;
}): ReactNode {
  return (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute={initialRoute}
      onGenerateRoute={generate}
      observers={[routeObserver]}
      scope={useScopeReader()}
    />
  );
}

/** Lets pending timers and promises run for `ms` of fake time, inside React's act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Settles promises that need no timer, inside React's act. */
export async function flush(): Promise<void> {
  await advance(0);
}

/** The texts of the toasts showing now. */
export function toastTexts(): string[] {
  return currentToastsForTests().map((toast) => toast.text);
}

/** The colour of the toast showing now, or null. */
export function toastColour(): string | null {
  return currentToastsForTests()[0]?.color ?? null;
}

/** Saves English as the chosen translation target, so translating pages keep their English texts. */
export function chooseEnglish(fake: PageTestBed["fake"]): void {
  fake.boxStore.contents.set(
    "translation_settings",
    new Map<string, unknown>([
      ["from", "English"],
      ["to", "English"],
    ]),
  );
}

/** A saved choice of Hindi, with its translation model already on the device. */
export function chooseHindi(fake: PageTestBed["fake"]): void {
  fake.boxStore.contents.set(
    "translation_settings",
    new Map<string, unknown>([
      ["from", "English"],
      ["to", "Hindi"],
    ]),
  );
  fake.translator.downloaded.add("hi");
}

/** Answers the support-contact request with `whatsappNumber`. */
export function answerContact(fake: PageTestBed["fake"], whatsappNumber: string): void {
  fake.http.on("GET", "/api/v2/contact", {
    body: JSON.stringify({ success: true, data: { whatsapp_number: whatsappNumber } }),
  });
}

/** A stored login: the bearer token, and the user id when `userId` is given. */
export function storeLogin(fake: PageTestBed["fake"], token: string, userId?: string): void {
  if (userId !== undefined) fake.preferences.values.set("user_id", userId);
  fake.secureStorage.values.set("access_token", token);
}

/** Answers the wallet request (the app bar's balance) with a balance of 0. */
export function answerZeroBalance(fake: PageTestBed["fake"]): void {
  fake.http.on("GET", "/api/v2/wallet", {
    body: JSON.stringify({ success: true, data: { balance: 0 } }),
  });
}
