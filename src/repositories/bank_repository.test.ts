/*
 * Drives the bank details repository end to end against fake session stores, which hold the token,
 * and a fake HTTP layer, which plays the server and records what was sent. Each test first
 * registers an answer for the path, or removes the token, then calls the repository and checks the
 * result, the failure text or the recorded request. The reading tests and the saving tests share
 * one sample row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BankRepository } from "./bank_repository";
import {
  answerGet,
  type FakeSessionStores,
  failureText,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const PATH = "/api/v2/bank-details";
/**
 * The account number is a JSON number and the branch is null, so this one row covers both
 * conversions to text.
 */
const DETAIL = {
  bank_name: "State Bank",
  account_holder_name: "Demo Player",
  account_number: 12345678901,
  branch: null,
  ifsc_code: "SBIN0001234",
};

/**
 * Assigned anew before each test, since the tests look for their own request at index 0 of the
 * recorded list.
 */
let stores: FakeSessionStores;
beforeEach(() => {
  stores = setUpFakeSessionStores({ user_id: "1" }, { access_token: "tok" });
});
afterEach(tearDownFakeSessionStores);

describe("BankRepository.getBankDetail", () => {
  // Hides the global fetch inside this block. The repository is built at call time, after the
  // stores are in place.
  const fetch = () => new BankRepository().getBankDetail();

  it.each([
    [
      "a list of two maps gives the first",
      { data: [DETAIL, { ...DETAIL, bank_name: "Other" }] },
      "State Bank",
    ],
    ["a map", { data: DETAIL, message: "Here" }, "State Bank"],
    ["an empty list gives none", { data: [] }, null],
    ["null gives none", { data: null }, null],
  ])("%s", async (_label, body, bankName) => {
    answerGet(stores.fake, PATH, 200, body);
    const result = await fetch();
    // Without a detail the optional chain gives undefined, and toBe tells undefined from null, so
    // the fallback turns it into the null that the table expects.
    expect(result.bankDetail?.bankName ?? null).toBe(bankName);
    // Only the "a map" row carries a message ("Here"); the other rows must get the repository's
    // default text.
    expect(result.message).toBe("message" in body ? body.message : "Fetched bank detail successfully");
    expect(stores.fake.http.requests[0]?.headers).toMatchObject({
      Accept: "application/json",
      Authorization: "Bearer tok",
    });
  });

  it("reads every field as text, the empty text for null", async () => {
    answerGet(stores.fake, PATH, 200, { data: DETAIL });
    expect((await fetch()).bankDetail).toEqual({
      bankName: "State Bank",
      accountHolderName: "Demo Player",
      accountNumber: "12345678901",
      branch: "",
      ifscCode: "SBIN0001234",
    });
  });

  // The 401 row shows that the server's "Unauthenticated." gives way to the session text. The 404
  // row has no message and so gets the fallback, and the 200 row fails while decoding, before its
  // status is looked at.
  it.each([
    [401, `{"message": "Unauthenticated."}`, "Exception: Session expired. Please login again."],
    [500, `{"message": "Down"}`, "Exception: Down"],
    [404, `{}`, "Exception: Failed to fetch bank detail"],
    [200, `<html>`, "FormatException"],
  ])("a %i answer %s fails with %s", async (statusCode, body, text) => {
    answerGet(stores.fake, PATH, statusCode, body);
    expect(await failureText(fetch())).toContain(text);
  });

  it("sends nothing without a token", async () => {
    // The token is read before the request is built, so the failure must leave the recorded list
    // empty.
    stores.fake.secureStorage.values.delete("access_token");
    await expect(fetch()).rejects.toThrow("Authentication token not found. Please login again.");
    expect(stores.fake.http.requests).toEqual([]);
  });
});

describe("BankRepository.addBankDetail", () => {
  const save = () =>
    new BankRepository().addBankDetail(
      " Demo Player ",
      " 123 ",
      " State Bank ",
      " MG Road ",
      " sbin0001234 ",
    );

  it("posts the five fields trimmed, in order, the IFSC upper-cased, as JSON", async () => {
    stores.fake.http.on("POST", PATH, { statusCode: 201, body: JSON.stringify({ data: DETAIL }) });
    const result = await save();
    const [request] = stores.fake.http.requests;
    // Comparing the raw text also fixes the key order, and shows the account number going out as
    // the string "123", not as a number.
    expect(request?.body).toBe(
      `{"bank_name":"State Bank","account_holder_name":"Demo Player","account_number":"123","branch":"MG Road","ifsc_code":"SBIN0001234"}`,
    );
    expect(request?.headers).toMatchObject({
      "Content-Type": "application/json",
      Authorization: "Bearer tok",
    });
    expect(result).toMatchObject({
      message: "Bank detail added successfully",
      bankDetail: { bankName: "State Bank" },
    });
  });

  it("a 200 without data still succeeds, holding no detail", async () => {
    // No data entry reads as no detail rather than as a failure, and the server's own message wins
    // over the default.
    stores.fake.http.on("POST", PATH, { body: `{"message": "Saved"}` });
    expect(await save()).toEqual({ bankDetail: null, message: "Saved" });
  });

  // The first two rows fail despite status 200 because "success" is exactly false. The 401 row
  // again replaces the server's text.
  it.each([
    [
      "a 200 refusal with a message",
      200,
      `{"success": false, "message": "IFSC not found"}`,
      "IFSC not found",
    ],
    ["a 200 refusal alone", 200, `{"success": false}`, "Failed to add bank detail"],
    ["a 422", 422, `{"message": "The ifsc code format is invalid."}`, "The ifsc code format is invalid."],
    ["a 401", 401, `{"message": "Unauthenticated."}`, "Session expired. Please login again."],
  ])("%s fails with its text", async (_label, statusCode, body, text) => {
    stores.fake.http.on("POST", PATH, { statusCode, body });
    await expect(save()).rejects.toThrow(text);
  });

  it("keeps the reading of any other success value", async () => {
    // The text "no" is not the boolean false, so the answer counts as saved.
    stores.fake.http.on("POST", PATH, { body: `{"success": "no", "message": "Saved"}` });
    expect((await save()).message).toBe("Saved");
  });
});
