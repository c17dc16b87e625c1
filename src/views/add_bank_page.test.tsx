/*
 * Mounts the add-bank page in a test app and checks it from outside: the text and toasts on
 * screen, the requests the fake HTTP layer recorded, and the value the route closed with. Each
 * test starts from a fresh bed with a stored login and an empty GET answer. A test changes
 * preferences or answers first, then usually runs open, fill and save in that order, because the
 * page fetches as soon as it opens. The variables bed and popped are shared by the helpers and
 * renewed for each run, so no helper may keep an old copy.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createEntry } from "../toolkit/view_model_scope";
import { BankViewModel } from "../viewmodels/bank_viewmodel";
import { AddBankPage } from "./add_bank_page";
import { toastGreen } from "./login_page";
import {
  advance,
  chooseEnglish,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  storeLogin,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";

/**
 * Reading and saving use the same path, so a request is told apart only by its method.
 */
const PATH = "/api/v2/bank-details";
const NAVY = "#0b1d4d";
const DETAIL = {
  bank_name: "State Bank",
  account_holder_name: "Demo Player",
  account_number: "12345678901",
  branch: "MG Road",
  ifsc_code: "SBIN0001234",
};

let bed: PageTestBed;
let popped: unknown[];

/**
 * Shows the first page, pushes the bank page over it and lets 500 ms pass for the opening fetch.
 * The push is not awaited, because its promise settles only when the page closes; waiting here
 * would hang. The closing value lands in popped, so an empty array means the page is still open.
 */
async function open(): Promise<MountedApp> {
  popped = [];
  const app = mountApp(() => <p>first page</p>, [createEntry(BankViewModel, () => new BankViewModel())], {
    "/add-bank": () => <AddBankPage />,
  });
  await advance(50);
  act(() => {
    app.navigator.pushNamed("/add-bank").then(
      (result) => popped.push(result),
      () => {},
    );
  });
  await advance(500);
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

/**
 * Keys are the visible labels, so a renamed label fails here with a lookup error.
 */
function fill(values: Partial<Record<string, string>>): void {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(field(label), { target: { value } });
  }
}

/**
 * The spaces around the holder name and the lower-case IFSC are deliberate: the save test expects
 * "Demo Player" and "SBIN0001234" to be sent.
 */
const GOOD = {
  "Account Holder Name": " Demo Player ",
  "IFSC Code": "sbin0001234",
  "Account Number": "12345678901",
  "Confirm Account Number": "12345678901",
  "Branch Name": "MG Road",
  "Bank Name": "State Bank",
};

async function save(): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
  });
  await advance(200);
}

/**
 * A function rather than a value, so it reads the current bed at the time of the check. The filter
 * leaves out the GET made on opening.
 */
const posts = () => bed.fake.http.requestsTo(PATH).filter((request) => request.method === "POST");

beforeEach(() => {
  bed = setUpPageTestBed();
  chooseEnglish(bed.fake);
  storeLogin(bed.fake, "tok-1", "1");
  bed.fake.http.on("GET", PATH, { body: JSON.stringify({ data: [] }) });
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("AddBankPage", () => {
  it("without a user id shows the missing-user notice and sends nothing", async () => {
    // Must come after the login stored in beforeEach and before open. The empty request list
    // proves that even the GET is held back.
    bed.fake.preferences.values.delete("user_id");
    await open();
    expect(screen.getByText("User information not found.")).toBeTruthy();
    expect(screen.getByText("Please login again to continue.")).toBeTruthy();
    expect(bed.fake.http.requests).toEqual([]);
  });

  it("fills the form from the first of the details on file, account numbers masked until the eye is tapped", async () => {
    // The second record differs only in its bank name, so finding "State Bank" shows that the
    // first one was taken.
    bed.fake.http.on("GET", PATH, {
      body: JSON.stringify({ data: [DETAIL, { ...DETAIL, bank_name: "Other" }] }),
    });
    await open();
    expect(field("Bank Name").value).toBe("State Bank");
    expect(field("Confirm Account Number").value).toBe("12345678901");
    // Each field's label stays on screen beside the value it holds, not as a placeholder.
    const labels = screen.getAllByText(/./, { selector: "label" }).map((label) => label.textContent);
    expect(labels).toEqual([
      "Account Holder Name",
      "IFSC Code",
      "Account Number",
      "Confirm Account Number",
      "Branch Name",
      "Bank Name",
    ]);
    expect((screen.getByText("Branch Name", { selector: "label" }) as HTMLLabelElement).control).toBe(
      field("Branch Name"),
    );
    const number = field("Account Number");
    // Masking is carried by the data-masked attribute while the input type stays "text"; a
    // password input would fail this check.
    expect([number.type, number.getAttribute("autocomplete"), number.dataset.masked]).toEqual([
      "text",
      "off",
      "true",
    ]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Show Account Number" }));
    });
    expect(field("Account Number").dataset.masked).toBe("false");
    // Each number field has its own eye, so revealing one leaves its twin masked.
    expect(field("Confirm Account Number").dataset.masked).toBe("true");
    // Non-digits are dropped as they are typed: "12a3" becomes "123".
    fireEvent.change(number, { target: { value: "12a3" } });
    expect(field("Account Number").value).toBe("123");
  });

  // Each row names either a text beside a field or a toast, and null for the other. "SBIN1001234"
  // has eleven characters like the good code and differs only in the fifth, 1 instead of 0, so a
  // check of length alone would let it through. The branch of two spaces counts as empty.
  it.each([
    [
      "a bad IFSC code",
      { ...GOOD, "IFSC Code": "SBIN1001234" },
      null,
      "Please enter a valid 11-character IFSC code.",
    ],
    [
      "differing account numbers",
      { ...GOOD, "Confirm Account Number": "1234" },
      "Account numbers do not match",
      null,
    ],
    ["an empty branch", { ...GOOD, "Branch Name": "  " }, "Required", null],
  ])("refuses %s on the page and sends nothing", async (_label, values, fieldText, toast) => {
    await open();
    fill(values);
    await save();
    if (fieldText !== null) expect(screen.getByText(fieldText)).toBeTruthy();
    expect(toastTexts()).toEqual(toast === null ? [] : [toast]);
    if (toast !== null) expect(toastColour()).toBe(NAVY);
    expect(posts()).toEqual([]);
    expect(popped).toEqual([]);
  });

  it("saves trimmed details with the IFSC upper-cased, toasts green and closes with true", async () => {
    bed.fake.http.on("POST", PATH, {
      statusCode: 201,
      body: JSON.stringify({ message: "Saved", data: DETAIL }),
    });
    await open();
    fill(GOOD);
    await save();
    // With no POST recorded, the "{}" fallback makes this fail as a plain mismatch instead of a
    // JSON parse error.
    expect(JSON.parse(posts()[0]?.body ?? "{}")).toMatchObject({
      account_holder_name: "Demo Player",
      ifsc_code: "SBIN0001234",
    });
    expect(toastTexts()).toEqual(["Saved"]);
    expect(toastColour()).toBe(toastGreen);
    expect(popped).toEqual([true]);
  });

  // A 200 answer can still be a refusal, through "success": false. An empty server message is kept
  // as it is, leaving just the "Exception: " prefix, and is not replaced by the general failure
  // text.
  it.each([
    ["a 422", 422, `{"message": "The ifsc code is unknown."}`, "Exception: The ifsc code is unknown."],
    ["a 200 refusal", 200, `{"success": false}`, "Exception: Failed to add bank detail"],
    ["a 422 with an empty message", 422, `{"message": ""}`, "Exception: "],
  ])("%s shows a long navy toast and keeps the typed values", async (_label, statusCode, body, text) => {
    bed.fake.http.on("POST", PATH, { statusCode, body });
    await open();
    fill(GOOD);
    await save();
    expect(toastTexts()).toEqual([text]);
    expect(toastColour()).toBe(NAVY);
    expect(field("Bank Name").value).toBe("State Bank");
    expect(popped).toEqual([]);
  });

  it("a fetch still running at a logout leaves the next player's form empty", async () => {
    // The answer takes 1000 ms and open waits only 500 ms after the push, so the clear below falls
    // while the fetch is still running; the later advance carries it past its end.
    bed.fake.http.on("GET", PATH, { delayMs: 1000, body: JSON.stringify({ data: DETAIL }) });
    const app = await open();
    act(() => {
      app.reader.read(BankViewModel).clear();
    });
    bed.fake.preferences.values.set("user_id", "2");
    await advance(1000);
    expect(field("Bank Name").value).toBe("");
    expect(field("Account Number").value).toBe("");
  });

  it("details held for another player never fill the form, even when the fetch fails", async () => {
    bed.fake.http.on("GET", PATH, { body: JSON.stringify({ data: DETAIL }) });
    // Mounts the app by hand instead of through open, because the record must be fetched for the
    // first player before the user id changes and the page is pushed.
    const app = mountApp(() => <p>first page</p>, [createEntry(BankViewModel, () => new BankViewModel())], {
      "/add-bank": () => <AddBankPage />,
    });
    await act(async () => {
      await app.reader.read(BankViewModel).fetchBankDetail();
    });
    bed.fake.preferences.values.set("user_id", "2");
    bed.fake.http.on("GET", PATH, { statusCode: 500, body: "{}" });
    act(() => {
      app.navigator.pushNamed("/add-bank").catch(() => {});
    });
    await advance(500);
    // The record is still held after the failed fetch, so the empty field below shows that the
    // page refuses another player's data, not that there was none.
    expect(app.reader.read(BankViewModel).bankDetail?.bankName).toBe("State Bank");
    expect(field("Bank Name").value).toBe("");
  });
});
