/*
 * Drives the date field through its native input and checks what it shows and which changes it
 * reports, then calls the two day helpers directly. The component tests set a text with a change
 * event and watch a mock `onChange`, so parsing, the range check and the hand-over run together.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { clampDay, DateInput, laterDay } from "./date_picker";

describe("DateInput", () => {
  const first = new Date(2023, 0, 1);
  const last = new Date(2030, 0, 1);

  it("shows the local day and its limits, and hands on a picked day at local midnight", () => {
    const onChange = vi.fn();
    render(
      <DateInput
        value={new Date(2024, 4, 7, 23, 30)}
        firstDate={first}
        lastDate={last}
        onChange={onChange}
      />,
    );
    const field = screen.getByLabelText("Select date") as HTMLInputElement;
    // The value is 23:30 local time, so a conversion through UTC would show 8 May in zones behind
    // UTC.
    expect([field.value, field.min, field.max]).toEqual(["2024-05-07", "2023-01-01", "2030-01-01"]);

    fireEvent.change(field, { target: { value: "2025-02-28" } });
    expect(onChange).toHaveBeenCalledTimes(1);
    const picked = onChange.mock.calls[0]?.[0] as Date;
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      2025, 1, 28, 0,
    ]);
  });

  // The first two texts lie one day outside each limit. `fromFieldValue` returns null for the
  // other two: an empty text fails its pattern, and `Date` rolls 30 February over to 2 March,
  // which fails the month check.
  it.each([["2022-12-31"], ["2030-01-02"], [""], ["2025-02-30"]])("ignores the field value %j", (text) => {
    const onChange = vi.fn();
    render(<DateInput value={new Date(2024, 4, 7)} firstDate={first} lastDate={last} onChange={onChange} />);
    fireEvent.change(screen.getByLabelText("Select date"), { target: { value: text } });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("opens on the nearest offered day when the value lies outside the range", () => {
    const onChange = vi.fn();
    render(<DateInput value={new Date(2031, 5, 9)} firstDate={first} lastDate={last} onChange={onChange} />);
    const field = screen.getByLabelText("Select date") as HTMLInputElement;
    expect(field.value).toBe("2030-01-01");
    // The pick is compared with the real value, 9 June 2031, not with the clamped day on show.
    fireEvent.change(field, { target: { value: "2029-12-31" } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("clamps and compares by local day", () => {
    const day = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
    expect(day(clampDay(new Date(2022, 11, 31, 23), first, last))).toEqual([2023, 0, 1]);
    expect(day(clampDay(new Date(2026, 3, 4), first, last))).toEqual([2026, 3, 4]);
    expect(day(laterDay(new Date(2031, 1, 1), last))).toEqual([2031, 1, 1]);
    expect(day(laterDay(new Date(2026, 1, 1), last))).toEqual([2030, 0, 1]);
  });
});
