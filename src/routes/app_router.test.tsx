import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppRouter, readBoolArgument, readIntArgument, readTextArgument } from "./app_router";

describe("argument rules", () => {
  it.each([
    [12, 12],
    ["12", 12],
    ["12.0", 0],
    [12.5, 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    ["-4", -4],
  ])("integer argument %j gives %j", (value, expected) => {
    expect(readIntArgument(value)).toBe(expected);
  });

  it("reads texts and truth values", () => {
    expect([readTextArgument("09:00:00"), readTextArgument(null), readTextArgument(7)]).toEqual([
      "09:00:00",
      "",
      "7",
    ]);
    expect([readBoolArgument(true, "is_open"), readBoolArgument(undefined, "is_open")]).toEqual([
      true,
      false,
    ]);
    expect(() => readBoolArgument("true", "is_open")).toThrow();
  });
});

describe("generateRoute", () => {
  it.each(["", "/nowhere", "home"])("opens the fallback page for %j", (name) => {
    const route = AppRouter.generateRoute({ name, arguments: null });
    expect(route.settings.name).toBe(name);
    render(route.builder());
    expect(screen.getByText("No route defined")).toBeTruthy();
  });

  it("keeps the settings it was made from", () => {
    const settings = { name: "/gamehome", arguments: { market_id: "12", open_time: "10:00:00" } };
    expect(AppRouter.generateRoute(settings).settings).toBe(settings);
  });

  it.each([
    ["/gamehome", null],
    ["/chart", "12"],
    ["/game-insert", { market_id: 1, gtype_id: 2, is_open: "yes" }],
  ])("refuses %s with arguments %j", (name, args) => {
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow();
  });
});
