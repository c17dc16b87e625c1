/*
 * Pins the reading of wallet id and balance from numbers or numeric texts, with 0 for anything
 * unreadable.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json_values";
import { UserWalletModel } from "./user_wallet_model";

describe("UserWalletModel.fromJson", () => {
  // The id must be written as an integer: 7.0 gives 0.
  it.each([
    ['{"id":7,"balance":150}', 7, 150],
    ['{"id":"7","balance":"150.50"}', 7, 150.5],
    ['{"id":7.0,"balance":"abc"}', 0, 0],
    ["{}", 0, 0],
    ['{"id":null,"balance":null}', 0, 0],
  ])("reads %s", (json, id, balance) => {
    const model = UserWalletModel.fromJson(decodeJson(json) as Record<string, unknown>);
    expect({ id: model.id, balance: model.balance }).toEqual({ id, balance });
  });
});
