import "./wallet_history_page.css";
import { type ReactNode, useCallback, useRef } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { WalletHistoryItem } from "../models/wallet_history_model";
import { Curves } from "../toolkit/curves";
import { useIdentityHash } from "../toolkit/identity_hash";
import { useElementWidth, useMediaSize } from "../toolkit/media_size";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { entranceAnimation } from "../toolkit/widgets/entrance_transition";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { ShrinkText, systemFontFamily, type TextFont } from "../toolkit/widgets/shrink_text";
import { readIsoDateTime, yearText } from "../utils/iso_date";
import { WalletHistoryViewModel } from "../viewmodels/wallet_history_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import { PageIcon, Spinner, useMountedRef } from "./history_page_parts";

/** The page's English texts, in their translation order. */
export const walletHistoryTexts = {
  noHistory: "No wallet history found.",
  errorPrefix: "Error",
  pullToRefresh: "Pull down to refresh",
} as const;

/**
 * The keys come from the English object, so a text added there is required here too; the values
 * are widened to string so that translations fit.
 */
type WalletHistoryTexts = Record<keyof typeof walletHistoryTexts, string>;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const pad2 = (value: number) => String(value).padStart(2, "0");

/**
 * "dd MMM yyyy • hh:mm a" from the fields of the ISO 8601 value read (a zoned time is a UTC time and
 * shows its UTC fields; no conversion to local time); a text that is no date, or one out of range, is
 * given back unchanged.
 */
export function formatDate(createdAt: string): string {
  const date = readIsoDateTime(createdAt);
  if (date === null) return createdAt;
  const hour12 = date.hour % 12 === 0 ? 12 : date.hour % 12;
  const half = date.hour < 12 ? "AM" : "PM";
  return `${pad2(date.day)} ${MONTHS[date.month - 1]} ${yearText(date.year)} • ${pad2(hour12)}:${pad2(date.minute)} ${half}`;
}

/** The status chip: its label and its colour. */
export function statusChip(status: string): { label: string; color: string } {
  const text = status.toLowerCase().trim();
  const color =
    text === "approved"
      ? "#2e7d32"
      : text === "rejected"
        ? "#c62828"
        : text === "pending"
          ? "#ef6c00"
          : "#607d8b";
  // The label is built from the lowercased text, so "APPROVED" becomes "Approved" and "in review"
  // becomes "In review".
  const label = text === "" ? "Unknown" : text.charAt(0).toUpperCase() + text.substring(1);
  return { label, color };
}

/** A row's entrance: 350 ms plus 70 ms per row, counted up to the sixth row. */
export function rowEntranceMs(index: number): number {
  return 350 + 70 * Math.min(index, 5);
}

/** The least height of a row: at most this many fill the first screen, and only they animate. */
const ROW_MIN_HEIGHT = 80;
/** The amount line's width is the list's less the timeline, its gap and the card's padding. */
const AMOUNT_INSET = 16 + 10 + 2 * 14;
const AMOUNT_FONT: TextFont = { family: systemFontFamily, weight: 700 };

/** The player's wallet transactions, newest as the server orders them. */
export function WalletHistoryPage(): ReactNode {
  const viewModel = useViewModel(WalletHistoryViewModel);
  const reader = useScopeReader();
  const hash = useIdentityHash();
  const mounted = useMountedRef();
  const drawer = useDrawerController();
  const { width, height } = useMediaSize();
  const wide = width >= 600;

  const _fetchWalletHistory = async (): Promise<void> => {
    if (!mounted.current) return;
    await reader.read(WalletHistoryViewModel).loadHistory();
  };
  useTevraPage({
    pageId: `wallet_history_${hash}`,
    tasks: [{ id: `wallet_history_data_${hash}`, run: _fetchWalletHistory }],
  });

  const pageTexts = usePageTexts<WalletHistoryTexts>({
    initial: () => ({ ...walletHistoryTexts }),
    translate: async (service) => ({
      ...walletHistoryTexts,
      ...(await service.translateMap(walletHistoryTexts)),
    }),
    failureLabel: "Wallet history translation error",
  });

  const rows = viewModel.shownItems;
  let content: ReactNode;
  if (rows.length > 0) {
    content = (
      <TransactionList
        rows={rows}
        estimatedWidth={Math.min(760, width - 2 * (wide ? 24 : 12))}
        firstScreen={firstScreenItems(height, ROW_MIN_HEIGHT)}
      />
    );
  } else if (viewModel.showLoader) {
    content = (
      <div className="wh-state">
        <Spinner />
      </div>
    );
  } else {
    content = (
      <div className="wh-state">
        <div className="wh-card">
          {viewModel.error !== "" ? (
            <>
              <PageIcon name="error" size={48} className="wh-card__icon wh-card__icon--error" />
              <p className="wh-card__error">{`${pageTexts.errorPrefix}: ${viewModel.error}`}</p>
              <p className="wh-card__hint">{pageTexts.pullToRefresh}</p>
            </>
          ) : (
            <>
              <PageIcon name="history" size={48} className="wh-card__icon" />
              <p className="wh-card__text">{pageTexts.noHistory}</p>
            </>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className={wide ? "wh-page wh-page--wide" : "wh-page"}>
      <CustomAppBar onMenu={drawer.open} />
      <PullToRefresh onRefresh={() => viewModel.loadHistory()} className="wh-scroll">
        <div className="wh-content">{content}</div>
      </PullToRefresh>
      <HostedDrawer controller={drawer} />
    </div>
  );
}

/**
 * The rows, those of the first screen at once and the rest in the frames after it. The amounts
 * shrink to the list's width, taken once for every row; only the rows of the first screen play the
 * entrance.
 */
function TransactionList({
  rows,
  estimatedWidth,
  firstScreen,
}: {
  rows: readonly WalletHistoryItem[];
  estimatedWidth: number;
  firstScreen: number;
}): ReactNode {
  const list = useRef<HTMLOListElement>(null);
  const amountWidth = useElementWidth(list, estimatedWidth) - AMOUNT_INSET;
  const last = rows.length - 1;
  const renderRow = useCallback(
    (item: WalletHistoryItem, index: number) => (
      <TransactionRow
        // Keyed by index: rows have no id; the list is replaced whole.
        key={`wallet_transaction_${index}`}
        item={item}
        index={index}
        isLast={index === last}
        animate={index < firstScreen}
        amountWidth={amountWidth}
      />
    ),
    [last, firstScreen, amountWidth],
  );
  return (
    <ol ref={list} className="wh-list">
      <RevealedRows items={rows} firstScreen={firstScreen} renderRow={renderRow} />
    </ol>
  );
}

function TransactionRow({
  item,
  index,
  isLast,
  animate,
  amountWidth,
}: {
  item: WalletHistoryItem;
  index: number;
  isLast: boolean;
  animate: boolean;
  amountWidth: number;
}): ReactNode {
  const credit = item.isCredit;
  const chip = statusChip(item.status);
  const tone = credit ? "wh-row--credit" : "wh-row--debit";
  const entrance = animate
    ? entranceAnimation({ offsetY: 14, durationMs: rowEntranceMs(index), curve: Curves.easeOutCubic })
    : null;
  return (
    <li
      className={entrance === null ? `wh-row ${tone}` : `wh-row ${tone} ${entrance.className}`}
      data-key={`wallet_transaction_${index}`}
      style={entrance?.style}
    >
      <div className="wh-row__timeline" aria-hidden="true">
        <span className="wh-row__dot" />
        {isLast ? null : <span className="wh-row__line" />}
      </div>
      <article className="wh-row__card">
        <p className="wh-row__method">{item.method}</p>
        <p className="wh-row__date">{formatDate(item.createdAt)}</p>
        <span className="wh-row__chip" style={{ backgroundColor: chip.color }}>
          {chip.label}
        </span>
        <ShrinkText
          className="wh-row__amount"
          text={`${credit ? "+" : "-"} ₹ ${item.amount}`}
          maxFontSize={18}
          minFontSize={10}
          font={AMOUNT_FONT}
          availableWidth={amountWidth}
        />
      </article>
    </li>
  );
}
