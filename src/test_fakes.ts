import type { Platform } from "./platform";
import type { RemoteMessage } from "./platform/push";
import { FakePushMessaging } from "./platform/testing/fake_push";
import { FakeOnDeviceTranslator } from "./platform/testing/fake_translator";
import { FakeUpiApps } from "./platform/testing/fake_upi";

/**
 * Test builds only: the facilities that a test machine's browser lacks (or cannot finish without a
 * person, like a translation model download) are replaced by deterministic fakes.
 */
export function applyTestFakes(browser: Platform): Platform {
  const upi = new FakeUpiApps();
  const translator = new FakeOnDeviceTranslator({
    downloaded: ["en"],
    downloadDelayMs: 200,
    translateDelayMs: 5,
  });
  // Nothing reads the call records of a whole app run; kept, they would grow with every login.
  translator.keepCalls = false;
  // Browser tests choose the UPI apps' next replies here (`outcomes.push(…)`).
  Object.defineProperty(window, "__veltranaUpi", { configurable: true, value: upi });
  // A test that sets this before the app loads keeps the browser's own UPI entry, to see its handover.
  const browserUpi = (window as { __veltranaBrowserUpi?: unknown }).__veltranaBrowserUpi === true;
  return {
    ...browser,
    push: exposedFakePush(),
    translator,
    upi: browserUpi ? browser.upi : upi,
    // The installer stays the browser's: a verified update reaches the test as a real download.
  };
}

/** The push token a test build's fake push service gives. */
export const TEST_PUSH_TOKEN = "test-push-token";

/**
 * A push service with a token, allowed to notify, whose foreground messages a browser test delivers
 * through `window.__veltranaPush.emit(message)`. The notifications themselves go through the
 * browser's own local-notification adapter.
 */
function exposedFakePush(): FakePushMessaging {
  // A test that sets this before the app loads gets a push service that, like a browser's, gives no
  // token until the user has allowed notifications.
  const asksFirst = (window as { __veltranaPushAsksFirst?: unknown }).__veltranaPushAsksFirst === true;
  const push = asksFirst
    ? new FakePushMessaging({ token: TEST_PUSH_TOKEN, grantOnRequest: "authorized" })
    : new FakePushMessaging({ token: TEST_PUSH_TOKEN, permission: "authorized" });
  push.keepCalls = false;
  Object.defineProperty(window, "__veltranaPush", {
    configurable: true,
    value: { emit: (message: RemoteMessage) => push.emit(message) },
  });
  return push;
}
