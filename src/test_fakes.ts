import type { Platform } from "./platform";
import { FakePackageInstaller } from "./platform/testing/fake_installer";
import { FakeOnDeviceTranslator } from "./platform/testing/fake_translator";
import { FakeUpiApps } from "./platform/testing/fake_upi";

/**
 * Test builds only: the facilities that a test machine's browser lacks (or cannot finish without a
 * person, like a translation model download) are replaced by deterministic fakes.
 */
export function applyTestFakes(browser: Platform): Platform {
  const upi = new FakeUpiApps();
  // Browser tests choose the UPI apps' next replies here (`outcomes.push(…)`).
  Object.defineProperty(window, "__veltranaUpi", { configurable: true, value: upi });
  return {
    ...browser,
    translator: new FakeOnDeviceTranslator({ downloaded: ["en"], downloadDelayMs: 200, translateDelayMs: 5 }),
    upi,
    installer: new FakePackageInstaller(),
  };
}
