import { createElement, memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { addPostFrameCallback } from "./frame";

/**
 * How many of `total` items a long list shows now: `initial` at once (enough to fill the screen),
 * then `step` more after each frame until all are shown, so the first paint costs only what is in
 * view and the rest is built a little at a time while the page stays responsive. Items never
 * disappear again while `total` stays; a longer list carries on from where it was.
 */
export function useRevealedCount(total: number, initial: number, step: number): number {
  const [revealed, setRevealed] = useState(0);
  const shown = Math.min(total, Math.max(revealed, initial));
  useEffect(() => {
    if (shown >= total) return;
    return addPostFrameCallback(() => setRevealed(Math.min(total, shown + Math.max(1, step))));
  }, [shown, total, step]);
  return shown;
}

/** How many items about `itemHeight` high a screen `screenHeight` high shows, with one to spare. */
export function firstScreenItems(screenHeight: number, itemHeight: number): number {
  return Math.ceil(Math.max(0, screenHeight) / Math.max(1, itemHeight)) + 1;
}

/** Consecutive items of a list: from `start` up to, not including, `end`. */
export interface ItemRange {
  start: number;
  end: number;
}

/**
 * The groups of `groupSize` consecutive items out of `total` that a long list builds now: the
 * groups that hold the first `firstScreen` items at once, then `groupsPerFrame` more after each
 * frame (`useRevealedCount`). A list renders each group as one memoised unit keyed by its index,
 * so the groups already built are skipped when the next ones come.
 */
export function useRevealedGroups(
  total: number,
  firstScreen: number,
  groupSize: number,
  groupsPerFrame: number,
): readonly ItemRange[] {
  const size = Math.max(1, groupSize);
  const groups = Math.ceil(total / size);
  const built = useRevealedCount(groups, Math.ceil(firstScreen / size), groupsPerFrame);
  return useMemo(
    () =>
      Array.from({ length: built }, (_, group) => ({
        start: group * size,
        end: Math.min(total, (group + 1) * size),
      })),
    [built, total, size],
  );
}

/** Rows a long list builds together, and groups of them it adds after each frame. */
export const ROW_GROUP_SIZE = 20;
export const ROW_GROUPS_PER_FRAME = 5;

interface RowGroupProps {
  items: readonly unknown[];
  start: number;
  end: number;
  renderRow: (item: unknown, index: number) => ReactNode;
}

const RowGroup = memo(function RowGroup({ items, start, end, renderRow }: RowGroupProps): ReactNode {
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index += 1) rows.push(renderRow(items[index], index));
  return rows;
});

export interface RevealedRowsProps<T> {
  items: readonly T[];
  /** How many rows the first screen shows (`firstScreenItems`); they are built at once. */
  firstScreen: number;
  /**
   * One row's element, keyed. Keep the function the same while its rows stay the same, so that
   * the groups already built are skipped when the next ones come.
   */
  renderRow: (item: T, index: number) => ReactNode;
  groupSize?: number;
  groupsPerFrame?: number;
}

/**
 * The rows of a long list, in order: those of the first screen at once, the rest a few groups
 * after each frame, until every row is in the document (`useRevealedGroups`).
 */
export function RevealedRows<T>({
  items,
  firstScreen,
  renderRow,
  groupSize = ROW_GROUP_SIZE,
  groupsPerFrame = ROW_GROUPS_PER_FRAME,
}: RevealedRowsProps<T>): ReactNode {
  const groups = useRevealedGroups(items.length, firstScreen, groupSize, groupsPerFrame);
  return groups.map(({ start, end }, group) =>
    createElement(RowGroup, {
      // A group is its place in the list.
      key: group,
      items,
      start,
      end,
      renderRow: renderRow as RowGroupProps["renderRow"],
    }),
  );
}
