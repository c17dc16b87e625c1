import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { findMarket } from "../../stand_in_server/routes/dashboard";
import type { StandInServer } from "../../stand_in_server/server";

/** The name of the stand-in's market with this id; fails when it has none. */
export function marketNamed(standIn: StandInServer, id: number): string {
  const market = findMarket(standIn.state, id);
  assert.ok(market !== undefined, `the stand-in has no market ${id}`);
  return market.market_name;
}

/** The home page's market cell whose whole-card button carries this name. */
export function marketCard(page: Page, name: string): Locator {
  return page.locator(".hp-markets__cell").filter({ has: page.getByRole("button", { name, exact: true }) });
}
