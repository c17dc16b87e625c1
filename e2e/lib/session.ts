import type { Page } from "playwright-core";
import { expectText, openApp } from "./app";
import { LOGIN_PHONE_FIELD, waitForRoute } from "./route_log";

/** The seeded approved account of the stand-in. */
export const DEMO_ACCOUNT = { mobile: "9000000001", password: "demo123", name: "Demo Player" } as const;

/** The seeded account that is not yet approved. */
export const PENDING_ACCOUNT = { mobile: "9000000002", password: "demo123", name: "Pending Player" } as const;

/**
 * From a fresh profile: opens the app, chooses English on the language page, follows the sign-up
 * page's login link and logs in with these texts (nothing is awaited after the LOGIN tap).
 */
export async function logInFromFreshProfile(
  page: Page,
  appUrl: string,
  mobile: string,
  password: string,
): Promise<void> {
  await openApp(page, appUrl);
  await chooseEnglish(page);
  await logInFromSignUp(page, mobile, password);
}

/** From the language page of a fresh profile: choose English and wait for the sign-up page. */
export async function chooseEnglish(page: Page): Promise<void> {
  await expectText(page, "Available Languages", 10_000);
  await page.getByRole("button", { name: "English English" }).click();
  await waitForRoute(page, "/signup", 15_000);
}

/** From the sign-up page: follow the login link and log in with these texts (nothing awaited after LOGIN). */
export async function logInFromSignUp(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole("button", { name: /Already have an account\? Login Now/ }).click();
  await waitForRoute(page, "/login");
  await submitLogin(page, mobile, password);
}

/** On the login page: fills the phone number and password and taps LOGIN (nothing awaited after). */
async function submitLogin(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Phone Number" }).fill(mobile);
  await page.locator('input[aria-label="Password"]:visible').fill(password);
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
}

/** On the sign-up page: fills the name, mobile number and password and taps SIGN UP (nothing awaited after). */
export async function signUp(page: Page, name: string, mobile: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Full Name" }).fill(name);
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(mobile);
  await page.locator('input[aria-label="Password"]:visible').fill(password);
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
}

/** Logs the seeded approved account in from a fresh profile and waits for the home page ("/home"). */
export async function logInAsDemo(page: Page, appUrl: string): Promise<void> {
  await logInFromFreshProfile(page, appUrl, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
  await waitForRoute(page, "/home", 15_000);
  await page.locator(".hp-page").waitFor({ state: "visible" });
}

/** Logs out through the side drawer and its confirmation, and waits for the login page. */
export async function logOutThroughDrawer(page: Page): Promise<void> {
  await confirmLogoutThroughDrawer(page);
  await page.locator(LOGIN_PHONE_FIELD).waitFor({ state: "visible", timeout: 10_000 });
}

/** Opens the side drawer, taps Logout and confirms; waits until the confirmation has closed (the logout runs). */
export async function confirmLogoutThroughDrawer(page: Page): Promise<void> {
  await page.locator("header.ca-bar").last().getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").getByRole("button", { name: "Logout", exact: true }).click();
  const confirm = page.locator(".vt-dialog").filter({ hasText: "Confirm Logout" });
  await confirm.getByRole("button", { name: "Logout", exact: true }).click();
  await confirm.waitFor({ state: "detached" });
}

/** On the login page: logs in with these texts and waits for the home page. */
export async function logInOnLoginPage(page: Page, mobile: string, password: string): Promise<void> {
  await submitLogin(page, mobile, password);
  await waitForRoute(page, "/home", 15_000);
  await page.locator(".hp-page").waitFor({ state: "visible" });
}
