/*
 * Checks the lookup of texts by locale code, the completeness of the table, the reading direction
 * and the re-render on a locale change. The current locale is module state, so it goes back to
 * English after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isRtl, offeredLocales, setToolkitLocale, toolkitTexts, useToolkitTexts } from "./localizations";

function CancelLabel() {
  return <span data-testid="cancel">{useToolkitTexts().cancel}</span>;
}

describe("toolkit localisations", () => {
  afterEach(() => setToolkitLocale("en"));

  it.each([
    ["en", "OK"],
    ["hi", "ठीक है"],
    ["hi_IN", "ठीक है"],
    ["ml-IN", "ശരി"],
    ["fr", "OK"],
    ["", "OK"],
  ])("gives %j the OK text %j", (code, ok) => {
    // The cases cover both separators, "_" and "-", and the fall back to English for a language
    // that is not offered, such as "fr".
    expect(toolkitTexts(code).ok).toBe(ok);
  });

  it("has every text for every offered locale, each language its own", () => {
    for (const code of offeredLocales) {
      const t = toolkitTexts(code);
      for (const value of Object.values(t)) expect(value.trim()).not.toBe("");
      if (code !== "en") expect(t.cancel).not.toBe(toolkitTexts("en").cancel);
    }
  });

  it("reads right to left only for Urdu", () => {
    expect(offeredLocales.filter((code) => isRtl(code))).toEqual(["ur"]);
    expect(isRtl("ur_PK")).toBe(true);
  });

  it("re-renders users of the texts when the toolkit locale changes", () => {
    render(<CancelLabel />);
    expect(screen.getByTestId("cancel").textContent).toBe("Cancel");
    // Wrapped in act so that the re-render set off by the listeners is done before the next check.
    act(() => setToolkitLocale("ta"));
    expect(screen.getByTestId("cancel").textContent).toBe("ரத்துசெய்");
  });
});
