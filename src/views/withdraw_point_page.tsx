/*
 * Lets the player ask for a payout, or shows the limits and the time window while payouts are
 * closed. Loading starts from a page task and from an effect after the first frame; once a load
 * has settled, a ref remembers whether payouts are open, and the render picks spinner, closed
 * card, form or no-data line from it. A tap on submit checks the input, sends it through the view
 * model, reports the outcome in a toast and, on success, has the wallet view model reload the
 * balance.
 */
import "./withdraw_point_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { addPostFrameCallback } from "../toolkit/frame";
import { useIdentityHash } from "../toolkit/identity_hash";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useElementWidth, useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator";
import { showToast } from "../toolkit/overlay/toast";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { tryParseInt } from "../utils/json_values";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { WithdrawViewModel } from "../viewmodels/withdraw_viewmodel";
import { CustomAppBar, FrameIcon, type FrameIconName } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";

/** The payout methods in their order; "Select Method" (drop-down only) means none chosen. */
export const NO_METHOD = "Select Method";
/**
 * `as const` turns the names into a union type, from which METHOD_ICONS takes its keys.
 */
const TILE_METHODS = ["Phone Pay", "Paytm", "Google Pay", "Bank"] as const;
export const METHODS: readonly string[] = [NO_METHOD, ...TILE_METHODS];

/**
 * The Record type demands an icon for each tile method, so adding a method without one does not
 * compile. "phone" and "card" are drawn from paths in MethodIcon, the others by FrameIcon.
 */
const METHOD_ICONS: Record<(typeof TILE_METHODS)[number], "phone" | "card" | FrameIconName> = {
  "Phone Pay": "phone",
  Paytm: "wallet",
  "Google Pay": "card",
  Bank: "bank",
} as const;

/** The number field's hint and keyboard for the chosen method. */
export function numberFieldOf(method: string): { hint: string; inputMode: "email" | "numeric" } {
  // A bank account number needs digits alone, whereas a UPI ID contains an @, which the email
  // keyboard offers.
  if (method === "Bank") return { hint: "Enter Account Number", inputMode: "numeric" };
  if (method === NO_METHOD) return { hint: "Enter UPI ID / Account Number", inputMode: "email" };
  return { hint: "Enter UPI ID / Mobile Number", inputMode: "email" };
}

/** Tiles per row and each tile's width inside a method card of this inner width. */
export function tileLayout(innerWidth: number): { perRow: number; tileWidth: number } {
  const perRow = innerWidth < 260 ? 2 : 4;
  // There is one gap fewer than there are tiles. At 300 that is (300 - 18) / 4 = 70.5, and
  // rounding down to 70 keeps the row inside the card: 4 * 70 + 18 = 298.
  return { perRow, tileWidth: Math.floor((innerWidth - TILE_GAP * (perRow - 1)) / perRow) };
}

/**
 * Used for the width calculation and for the CSS gap in MethodCard. If the two differed, a full
 * row might no longer fit.
 */
const TILE_GAP = 6;

export const toastColours = { orange: "#fb8c00", red: "#e53935", green: "#43a047" } as const;

function _showToast(text: string, colour: keyof typeof toastColours): void {
  showToast(text, { color: toastColours[colour], textColor: "#fff", long: true });
}

/** The first input problem of a payout form, or null when it may be sent. */
export function withdrawInputProblem(
  amountText: string,
  method: string,
  number: string,
  limits: { minWithdrawal: number; maxWithdrawal: number } | null,
): string | null {
  // Text that is no integer counts as 0, so an empty field fails the first check.
  const amount = tryParseInt(amountText) ?? 0;
  // Without limits the range is 0 to 999999. Limits that are present apply as they stand, so a
  // maximum of 0 refuses every amount.
  const minimum = limits?.minWithdrawal ?? 0;
  const maximum = limits?.maxWithdrawal ?? 999999;
  // The order decides which message the player sees when several inputs are wrong: amount, range,
  // method, then number.
  if (amount <= 0) return "Please enter a valid amount";
  if (amount < minimum || amount > maximum) return `Amount must be between ₹${minimum} and ₹${maximum}`;
  if (method === NO_METHOD) return "Please select withdrawal method";
  // Compares with the empty string alone; the caller has to trim first, or a number of spaces
  // would pass.
  if (number === "") return "Please enter UPI ID / Account Number";
  return null;
}

/** The page on which the player asks for a payout, or sees the limits and window while withdrawals are closed. */
export function WithdrawPointPage(): ReactNode {
  const viewModel = useViewModel(WithdrawViewModel);
  const reader = useScopeReader();
  const navigator = useNavigator();
  const hash = useIdentityHash();
  const drawer = useDrawerHost();
  const { width, height } = useMediaSize();
  const [amount, setAmount] = useState("");
  const [number, setNumber] = useState("");
  const [selectedMethod, setSelectedMethod] = useState(NO_METHOD);
  const [isSubmitting, setSubmitting] = useState(false);
  const [initialLoadDone, setInitialLoadDone] = useState(false);
  // The open or closed state from the last settled load, null until there is one. It outlives
  // reloads, so the page does not fall back to the spinner each time the view model is busy.
  const shownActive = useRef<boolean | null>(null);
  const mounted = useRef(true);
  // Blocks a second submit at once. The isSubmitting state changes with the next render, so two
  // quick taps could both still see it as false.
  const submitting = useRef(false);

  useTevraPage({
    pageId: `withdraw_point_${hash}`,
    tasks: [{ id: `withdraw_data_${hash}`, run: () => reader.read(WithdrawViewModel).loadWithdrawData() }],
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run cleanup and effect once more
    // on the same component in strict development mode.
    mounted.current = true;
    const _loadInitialData = async () => {
      if (!mounted.current) return;
      // A failed load is logged and swallowed, so that the line after it still ends the first-load
      // state; otherwise the spinner would stay.
      try {
        await reader.read(WithdrawViewModel).loadWithdrawData();
      } catch (error) {
        debugPrint(`Withdraw data load error: ${String(error)}`);
      }
      if (mounted.current) setInitialLoadDone(true);
    };
    // The load waits until a frame has been drawn. The cleanup cancels the callback if the page
    // goes away before that.
    const cancel = addPostFrameCallback(() => {
      _loadInitialData().catch(logUnawaited("Withdraw first load"));
    });
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);

  // Catches its own errors. Were one to reach _submit, its catch block would show the red warning
  // right after an accepted payout.
  const _refreshBalance = async (wallet: WalletViewModel) => {
    try {
      await wallet.loadBalance({ forceRefresh: true });
    } catch (error) {
      debugPrint(`Wallet balance refresh error: ${String(error)}`);
    }
  };

  const _submit = async () => {
    if (submitting.current) return;
    // Both view models are looked up before the request, so nothing after the await depends on the
    // scope, even if the page has been left.
    const withdraw = reader.read(WithdrawViewModel);
    const wallet = reader.read(WalletViewModel);
    const amountText = amount.trim();
    const numberText = number.trim();
    // Checked against the limits the view model holds now, not those of an earlier render.
    const problem = withdrawInputProblem(amountText, selectedMethod, numberText, withdraw.limits);
    if (problem !== null) {
      _showToast(problem, "orange");
      return;
    }
    // Takes the focus off the field, which closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Set before the first await, so there is no gap in which another tap could pass the guard.
    // The `finally` block clears it on every way out, the ignored tap included.
    submitting.current = true;
    setSubmitting(true);
    try {
      const ran = await withdraw.submitWithdraw(amountText, selectedMethod, numberText);
      // A tap the view model ignored (a request of its own still runs) reports nothing.
      if (!ran) return;
      // The colour is the view model's signal for the outcome; anything but green is reported as a
      // failure.
      if (withdraw.messageColor === "green") {
        // Only the state changes need the page to be there. The toast follows even if the player
        // has left, so the outcome is not lost.
        if (mounted.current) {
          setAmount("");
          setNumber("");
        }
        _showToast(withdraw.message || "Withdrawal request submitted", "green");
        // Awaited, so the button stays disabled until the balance read has ended.
        await _refreshBalance(wallet);
      } else {
        _showToast(withdraw.message || "Withdrawal request failed", "red");
      }
    } catch {
      // After an exception it is not known whether the server took the request, so the text sends
      // the player to the history before another try.
      _showToast("Something went wrong. Please check your wallet history before retrying.", "red");
    } finally {
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const busy = viewModel.isFirstLoad || viewModel.isLoading;
  // Updated just when nothing is loading, so a half-finished load cannot flip the page. If a form
  // is open and a reload starts, the form stays until the reload settles.
  if (initialLoadDone && !busy) shownActive.current = viewModel.isWithdrawalActive;

  const close = () => {
    if (navigator.canPop()) navigator.pop();
  };

  let body: ReactNode;
  if (shownActive.current === null) {
    body = <Spinner />;
  } else if (!shownActive.current) {
    // The limits may still be null here, for instance after a failed load; the card has its own
    // placeholders.
    body = <Unavailable message={viewModel.message} limits={viewModel.limits} onClose={close} />;
  } else if (viewModel.wallet !== null) {
    // Needs width and landscape shape: 800 by 600 gives two columns, 800 by 1000 gives one.
    const twoColumns = width >= 720 && width > height;
    const minimum = viewModel.limits?.minWithdrawal ?? 0;
    const maximum = viewModel.limits?.maxWithdrawal ?? 0;
    // Cards and fields are built once and placed in either layout. What was typed lives in the
    // page's state, so turning the device does not lose it.
    const cards = (
      <>
        <section className="wp-card wp-rules">
          <p className="wp-rules__limits">
            {`Minimum Withdrawal: ₹${minimum}`}
            <br />
            {`Maximum Withdrawal: ₹${maximum} Daily`}
          </p>
          <p className="wp-rules__note">पैसा जल्दी निकालने के लिए बैंक अकाउंट्स डिटेल्स ऐड करना अनिवार्य है..!!</p>
        </section>
        <MethodCard selected={selectedMethod} onSelect={setSelectedMethod} />
      </>
    );
    // Gives the number field its hint, label and keyboard, which change as soon as another method
    // is chosen; the text already typed stays.
    const field = numberFieldOf(selectedMethod);
    const fields = (
      <>
        <input
          className="wp-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter Amount"
          aria-label="Enter Amount"
          value={amount}
          onChange={(event) => setAmount(event.currentTarget.value.replace(/\D/g, ""))}
        />
        <select
          className="wp-input wp-select"
          aria-label="Withdraw method"
          value={selectedMethod}
          onChange={(event) => setSelectedMethod(event.currentTarget.value)}
        >
          {METHODS.map((method) => (
            <option key={method} value={method}>
              {method}
            </option>
          ))}
        </select>
        <input
          className="wp-input"
          type="text"
          inputMode={field.inputMode}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={field.hint}
          aria-label={field.hint}
          value={number}
          onChange={(event) => setNumber(event.currentTarget.value)}
        />
        <button
          type="button"
          className="wp-submit"
          disabled={isSubmitting}
          aria-label={isSubmitting ? "Submitting" : undefined}
          onClick={() => {
            _submit().catch(logUnawaited("Withdraw submit"));
          }}
        >
          {isSubmitting ? (
            <span className="tk-spinner tk-spinner--spinning wp-spinner--small" role="progressbar" />
          ) : (
            "SUBMIT"
          )}
        </button>
      </>
    );
    // Dragging the form takes the focus off the input, so the keyboard does not cover what is
    // being scrolled to.
    body = (
      <div
        className="wp-scroll"
        style={{ padding: width >= 600 ? 20 : 12 }}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {twoColumns ? (
          <div className="wp-form wp-form--wide">
            <div className="wp-column">{cards}</div>
            <div className="wp-column">{fields}</div>
          </div>
        ) : (
          <div className="wp-form wp-column">
            {cards}
            {fields}
          </div>
        )}
      </div>
    );
  } else if (!busy) {
    // Payouts are open but no wallet data came and nothing is loading, so a text takes the place
    // of an endless spinner.
    body = (
      <div className="wp-center">
        <p className="wp-no-data">{viewModel.message || "Withdrawal Data Unavailable"}</p>
      </div>
    );
  } else {
    // Still no wallet, but a load is running that may bring it.
    body = <Spinner />;
  }

  return (
    <div className="wp-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="wp-body">{body}</main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

function Spinner(): ReactNode {
  return (
    <div className="wp-center">
      <span className="tk-spinner tk-spinner--spinning wp-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * Shows the methods as toggle tiles. It keeps no choice of its own: the page passes the selected
 * method in and gets taps back, which keeps tiles and drop-down in step.
 */
function MethodCard({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (method: string) => void;
}): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const innerWidth = useElementWidth(inner, 300);
  // Only the width is used; it follows the measured width of the tile container.
  const { tileWidth } = tileLayout(innerWidth);
  return (
    <section className="wp-card">
      <h2 className="wp-card__title">Select Withdraw Method</h2>
      <div className="wp-tiles" ref={inner} style={{ gap: TILE_GAP }}>
        {TILE_METHODS.map((method) => (
          <button
            key={method}
            type="button"
            className={method === selected ? "wp-tile wp-tile--selected" : "wp-tile"}
            style={{ width: tileWidth }}
            aria-pressed={method === selected}
            onClick={() => onSelect(method)}
          >
            <MethodIcon name={METHOD_ICONS[method]} />
            <span className="wp-tile__label">{method.toUpperCase()}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Paths on a 24 by 24 grid for the two icons drawn here. The even-odd fill in MethodIcon turns
 * their inner outlines into holes.
 */
const extraIconPaths = {
  phone:
    "M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm0 3v13h8V5Zm4 14.2a1 1 0 1 0 0 .1Z",
  card: "M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Zm1 3v2h16V8Zm0 5v4h16v-4Zm2 1h5v2H6Z",
} as const;

/**
 * The first check also narrows the type: after it `name` can only be "phone" or "card", the two
 * keys of extraIconPaths.
 */
function MethodIcon({ name }: { name: "phone" | "card" | FrameIconName }): ReactNode {
  if (name !== "phone" && name !== "card")
    return <FrameIcon name={name} size={24} className="wp-tile__icon" />;
  return (
    <svg className="ca-icon wp-tile__icon" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill="currentColor" fillRule="evenodd" d={extraIconPaths[name]} />
    </svg>
  );
}

/**
 * The card for closed payouts. The cross and the Okay button share one callback.
 */
function Unavailable({
  message,
  limits,
  onClose,
}: {
  message: string;
  limits: { minWithdrawal: number; maxWithdrawal: number; startTime: string; endTime: string } | null;
  onClose: () => void;
}): ReactNode {
  // Icon, label and value per line. The label also serves as the React key, so it must be unique,
  // while icons may repeat. With no limits at all the amounts read ₹0 and the times "--:--".
  const rows: [FrameIconName, string, string][] = [
    ["wallet", "Minimum Withdrawal", `₹${limits?.minWithdrawal ?? 0}`],
    ["wallet", "Maximum Withdrawal", `₹${limits?.maxWithdrawal ?? 0}`],
    ["history", "Start Time", limits?.startTime ?? "--:--"],
    ["history", "End Time", limits?.endTime ?? "--:--"],
  ];
  return (
    <div className="wp-scroll">
      <section className="wp-card wp-unavailable">
        <button type="button" className="wp-unavailable__close" aria-label="Close" onClick={onClose}>
          <FrameIcon name="close" size={20} />
        </button>
        <span className="wp-unavailable__badge">
          <FrameIcon name="wallet" size={34} />
        </span>
        <h1 className="wp-unavailable__title">Withdrawal Info</h1>
        <p className="wp-unavailable__subtitle">{message || "Withdrawal service is currently unavailable"}</p>
        <p className="wp-warning" role="status">
          <span aria-hidden="true" className="wp-warning__icon">
            !
          </span>
          Withdrawals are currently inactive.
        </p>
        <dl className="wp-rows">
          {rows.map(([icon, label, value]) => (
            <div className="wp-row" key={label}>
              <FrameIcon name={icon} size={20} className="wp-row__icon" />
              <dt className="wp-row__label">{label}</dt>
              <dd className="wp-row__value">{value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" className="wp-submit" onClick={onClose}>
          Okay
        </button>
      </section>
    </div>
  );
}
