/*
 * Checks the password view model's loading flag, stored result and notifications around one
 * request. The repository's method is replaced by a promise that the test settles by hand, so the
 * state can be examined while the request is pending and no answer has to be registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PasswordUpdateResponse } from "../models/password_update_response";
import { LoginRepository } from "../repositories/login_repository";
import { PasswordRepository } from "../repositories/password_repository";
import { setUpFakeSessionStores, tearDownFakeSessionStores } from "../repositories/repository_test_support";
import { PasswordViewModel } from "./password_viewmodel";

beforeEach(() => {
  setUpFakeSessionStores();
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/**
 * The repository is a real one with a single method replaced, so the spy can also report the
 * arguments it received.
 */
function viewModelAnswering(run: () => Promise<PasswordUpdateResponse>): PasswordViewModel {
  const repository = new PasswordRepository(new LoginRepository());
  vi.spyOn(repository, "updatePassword").mockImplementation(run);
  return new PasswordViewModel(repository);
}

describe("PasswordViewModel.updatePassword", () => {
  it("is loading while the request runs, then keeps the result; passes the confirmation first", async () => {
    // The placeholder is replaced as soon as the mocked method runs. That happens inside the call
    // to updatePassword, before its first wait, so `finish` is ready when used below.
    let finish: (result: PasswordUpdateResponse) => void = () => {};
    const viewModel = viewModelAnswering(() => new Promise((resolve) => (finish = resolve)));
    const seen: boolean[] = [];
    viewModel.addListener(() => seen.push(viewModel.isLoading));
    const running = viewModel.updatePassword("confirm1", "newpass1");
    expect(viewModel.isLoading).toBe(true);
    expect(viewModel.repository.updatePassword).toHaveBeenCalledWith("confirm1", "newpass1");
    finish(new PasswordUpdateResponse(true, "Changed"));
    await running;
    expect(seen).toEqual([true, false]);
    expect(viewModel.response).toEqual(new PasswordUpdateResponse(true, "Changed"));
  });

  it("turns every failure into 'Something went wrong', also when it ends after the page closed", async () => {
    let fail: (error: Error) => void = () => {};
    const viewModel = viewModelAnswering(() => new Promise((_resolve, reject) => (fail = reject)));
    const running = viewModel.updatePassword("confirm1", "newpass1");
    // Disposal comes while the request is pending; the failure must still resolve the call and
    // update the fields.
    viewModel.dispose();
    fail(new Error("offline"));
    await expect(running).resolves.toBeUndefined();
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.response).toEqual(new PasswordUpdateResponse(false, "Something went wrong"));
  });
});
