/*
 * Shows the deposit page and carries an amount from the text field to a UPI app. On mount the
 * translations, the user id and the UPI apps start loading side by side, and the deposit limits
 * load as a page task; only the translations hold the content back. The add button runs its
 * checks, then opens the app sheet, and the picked app goes to the view model together with a
 * context object. Through that object the view model can show overlays and ask for a transaction
 * id while this page stays on screen.
 */
import "./add_point_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { UpiApp } from "../platform/upi";
import { TranslationService } from "../services/translation_service";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { showToast } from "../toolkit/overlay/toast";
import { useUiContext } from "../toolkit/ui_context";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { ShrinkText } from "../toolkit/widgets/shrink_text";
import { AddPointLogger } from "../utils/add_point_logger";
import { tryParseDouble, tryParseInt } from "../utils/json_values";
import { type AddPointContext, AddPointViewModel } from "../viewmodels/add_point_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";

/** The page's English texts, in their translation order. */
export const addPointTexts = {
  admin: "If points are not added to your wallet, please contact admin.",
  minDeposit: "MIN. DEPOSIT",
  maxDeposit: "MAX. DEPOSIT",
  enterAmount: "Enter Amount",
  addPoint: "ADD POINT",
  validAmount: "Enter a valid amount",
  amountRange: "⚠️ Amount must be between {min} and {max}",
  merchantUnavailable: "❌ Merchant UPI ID not available. Try again.",
  selectUpiApp: "Select UPI App",
  noUpiApp: "❌ No UPI apps found on this device",
  paymentError: "❌ Payment error occurred",
} as const;

type AddPointTextKey = keyof typeof addPointTexts;
type AddPointTexts = Record<AddPointTextKey, string>;
/**
 * Object.keys follows the order in which the texts are declared, so this list also sets the order
 * of the translation calls. The cast is needed because Object.keys is typed as string[].
 */
const addPointTextKeys = Object.keys(addPointTexts) as AddPointTextKey[];

/**
 * A tap only fills the field; these values are not matched against the limits. With a maximum of
 * 10000, the 20000 button still works and the add button then refuses the amount.
 */
export const QUICK_AMOUNTS = [100, 200, 300, 1000, 5000, 20000] as const;

/**
 * The keys are Android package names and must match exactly; any other package gets the default
 * icon from upiIconOf.
 */
const UPI_ICONS: Record<string, string> = {
  "com.google.android.apps.nbu.paisa.user": "/assets/icons/google_pay.png",
  "com.phonepe.app": "/assets/icons/phonepay.png",
  "net.one97.paytm": "/assets/icons/paytm.png",
};

/** The icon of a UPI app, by its package name. */
export function upiIconOf(packageName: string): string {
  return UPI_ICONS[packageName] ?? "/assets/icons/default_upi.png";
}

const PAGE_ID = "add_point";
const TASK_ID = "add_point_deposit_limits";
const RED = "#c62828";

/** The deposit page: an amount, the limits, and the UPI app sheet. */
export function AddPointPage(): ReactNode {
  const viewModel = useViewModel(AddPointViewModel);
  const reader = useScopeReader();
  const ui = useUiContext(reader);
  const drawer = useDrawerHost();
  // A ref, not state, so that the translation loop reads the present value after each await and
  // changing it causes no render.
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const [amount, setAmount] = useState("");
  // Holds just the texts translated so far. The text helper below falls back to English key by
  // key, so a partial result can be shown.
  const [pageTexts, setPageTexts] = useState<Partial<AddPointTexts>>({});
  const [translationsReady, setTranslationsReady] = useState(false);
  // Built once by the lazy initializer and never replaced, so a payment that is still running
  // keeps the same object across renders. The navigator and the show functions are those of the
  // first render.
  const [context] = useState<AddPointContext>(() => ({
    isMounted: () => ui.isMounted(),
    // A getter, so the scope is looked up at each access instead of being fixed when the object is
    // built.
    get scope() {
      return ui.scope;
    },
    navigator: ui.navigator,
    showToast: ui.showToast,
    showDialog: ui.showDialog,
    showBottomSheet: ui.showBottomSheet,
    // The promise settles through the dialog's close function: Submit passes the trimmed id,
    // Cancel passes no value.
    askTransactionId: (prefill) =>
      ui.showDialog<string>((close) => <TransactionIdDialog prefill={prefill} close={close} />),
  }));

  useTevraPage({
    pageId: PAGE_ID,
    tasks: [{ id: TASK_ID, run: () => reader.read(AddPointViewModel).fetchDepositLimits() }],
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the effect,
    // its cleanup and the effect again. Without this line the ref would stay false and the spinner
    // would never give way to the content.
    mounted.current = true;
    // Translates one text at a time and keeps each result as it arrives. If the fourth call
    // throws, the first three stay translated, the rest show in English, and the page still opens.
    const _loadTranslations = async () => {
      try {
        const service = TranslationService.instance;
        await service.initializeWithSavedLanguages();
        for (const key of addPointTextKeys) {
          const text = await service.translate(addPointTexts[key]);
          // Leaves the whole function once the page is gone, so no further texts are requested and
          // no state is set.
          if (!mounted.current) return;
          // The update function merges into the latest state. This closure only knows the empty
          // object of the first render, so spreading that would lose the texts stored before.
          setPageTexts((shown) => ({ ...shown, [key]: text }));
        }
      } catch (error) {
        debugPrint(`Add point translation error: ${String(error)}`);
      }
      // The content shows even when translation failed: the texts missing stay English.
      if (mounted.current) setTranslationsReady(true);
    };
    void _loadTranslations();
    const model = reader.read(AddPointViewModel);
    // Neither load is awaited, so each needs its own catch; otherwise a failure would surface as
    // an unhandled promise rejection.
    model.loadUserId().catch(logUnawaited("Add point user load"));
    model.loadUpiApps().catch(logUnawaited("UPI apps load"));
    return () => {
      mounted.current = false;
    };
  }, []);

  // This early return must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (!translationsReady) {
    return (
      <div className="ap-page ap-page--loading">
        <span className="tk-spinner tk-spinner--spinning" role="progressbar" aria-label="Loading" />
      </div>
    );
  }

  const text = (key: AddPointTextKey): string => pageTexts[key] ?? addPointTexts[key];
  const { minDeposit, maxDeposit } = viewModel;
  // A limit that is still null shows as 0 for the minimum and as "No Limit" for the maximum.
  const minLine = `${text("minDeposit")}: ${minDeposit ?? 0}`;
  const maxLine = `${text("maxDeposit")}: ${maxDeposit ?? "No Limit"}`;

  const pickQuickAmount = (value: number) => {
    const digits = String(value);
    setAmount(digits);
    // Waits a frame so that React has written the new value into the input. Set at once, the caret
    // would be placed in the old text; for 1000 it should land at position 4.
    requestAnimationFrame(() => input.current?.setSelectionRange(digits.length, digits.length));
  };

  // Catches a failed payment itself and turns it into a toast, so callers see no rejection from
  // it.
  const startPayment = async (app: UpiApp, amountText: string) => {
    void AddPointLogger.log("========== UPI APP SELECTED ==========");
    void AddPointLogger.log(`SELECTED UPI APP: ${app.name}`);
    void AddPointLogger.log(`AMOUNT: ${amountText}`);
    void AddPointLogger.log(`UPI APP PACKAGE: ${app.packageName}`);
    try {
      await viewModel.initiateUpiPayment(amountText, app, context);
    } catch (error) {
      debugPrint(`Payment error: ${String(error)}`);
      showToast(text("paymentError"), { color: RED });
    }
  };

  // Resolves once the sheet is closed and the payment attempt, if there was one, is over. A null
  // result means that no app was picked, and nothing is started.
  const _showUpiBottomSheet = async (amountText: string) => {
    const app = await context.showBottomSheet<UpiApp>((close) => (
      <UpiAppSheet
        apps={reader.read(AddPointViewModel).upiApps}
        title={text("selectUpiApp")}
        noApps={text("noUpiApp")}
        onPick={close}
      />
    ));
    if (app !== null) await startPayment(app, amountText);
  };

  // The checks run in a fixed order, amount, range, then merchant id, and the first failure shows
  // its toast and stops. What goes on to the sheet is the trimmed text, not a parsed number.
  const _processAddCash = () => {
    const amountText = amount.trim();
    void AddPointLogger.log("========== ADD POINT BUTTON PRESSED ==========");
    void AddPointLogger.log(`AMOUNT ENTERED: ${amountText}`);
    void AddPointLogger.log(`MIN DEPOSIT: ${minDeposit ?? "null"}`);
    void AddPointLogger.log(`MAX DEPOSIT: ${maxDeposit ?? "null"}`);
    const merchant = viewModel.merchantUpiId;
    // Null and an empty string both count as no merchant id. The log records this yes or no, not
    // the id.
    const hasMerchant = merchant !== null && merchant !== "";
    void AddPointLogger.log(`MERCHANT UPI AVAILABLE: ${hasMerchant}`);
    if (amountText === "" || tryParseDouble(amountText) === null) {
      showToast(text("validAmount"), { color: RED });
      return;
    }
    // Runs when both limits are known. Both ends are allowed: with 100 and 5000, "99" is refused
    // while "100" and "5000" pass. Text that tryParseInt returns null for counts as 0.
    if (minDeposit !== null && maxDeposit !== null) {
      const whole = tryParseInt(amountText) ?? 0;
      if (whole < minDeposit || whole > maxDeposit) {
        // The numbers go in after translation, so a translated text must keep {min} and {max}
        // unchanged for them to appear.
        const range = text("amountRange")
          .replaceAll("{min}", String(minDeposit))
          .replaceAll("{max}", String(maxDeposit));
        showToast(range, { color: RED });
        return;
      }
    }
    if (!hasMerchant) {
      showToast(text("merchantUnavailable"), { color: RED });
      return;
    }
    // Payment errors are handled in startPayment; this catch is for a failure of the sheet itself.
    _showUpiBottomSheet(amountText).catch(logUnawaited("UPI app sheet"));
  };

  return (
    <div className="ap-page">
      <CustomAppBar onMenu={drawer.open} />
      <div className="ap-scroll">
        <div className="ap-column">
          <section className="ap-notice">
            <p className="ap-notice__min">{minLine}</p>
            <p className="ap-notice__admin">{text("admin")}</p>
          </section>
          <label className="ap-field">
            <span className="ap-field__rupee" aria-hidden="true">
              ₹
            </span>
            <input
              ref={input}
              className="ap-field__input"
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              aria-label={text("enterAmount")}
              placeholder={text("enterAmount")}
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </label>
          <div className="ap-limits">
            <ShrinkText text={`${minLine} | ${maxLine}`} maxFontSize={14} minFontSize={8} />
          </div>
          <div className="ap-quick">
            {QUICK_AMOUNTS.map((value) => (
              <button
                key={value}
                type="button"
                className="ap-quick__button"
                onClick={() => pickQuickAmount(value)}
              >
                {value}
              </button>
            ))}
          </div>
          <button type="button" className="ap-add" onClick={_processAddCash}>
            {text("addPoint")}
          </button>
        </div>
      </div>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/**
 * The page passes the sheet's close function as onPick, so one tap both dismisses the sheet and
 * hands over the app. Package names serve as list keys and must be unique within apps.
 */
function UpiAppSheet({
  apps,
  title,
  noApps,
  onPick,
}: {
  apps: readonly UpiApp[];
  title: string;
  noApps: string;
  onPick: (app: UpiApp) => void;
}): ReactNode {
  return (
    <div className="ap-sheet">
      <h2 className="ap-sheet__title">{title}</h2>
      {apps.length === 0 ? (
        <p className="ap-sheet__none">{noApps}</p>
      ) : (
        <ul className="ap-sheet__grid">
          {apps.map((app) => (
            <li key={app.packageName}>
              <button type="button" className="ap-sheet__tile" onClick={() => onPick(app)}>
                <img src={upiIconOf(app.packageName)} alt="" width={40} height={40} draggable={false} />
                <span className="ap-sheet__name">{app.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The manual step after a payment whose reply carried no transaction id. */
function TransactionIdDialog({
  prefill,
  close,
}: {
  prefill: string;
  close: CloseOverlay<string>;
}): ReactNode {
  // The prefill is only the starting value; a later change of that prop would not overwrite what
  // the user typed.
  const [value, setValue] = useState(prefill);
  // Shared by the Submit button and the Enter key. A blank id shows a toast and leaves the dialog
  // open, so close receives a string only when it has content.
  const submit = () => {
    const id = value.trim();
    if (id === "") {
      showToast("Enter valid Transaction ID", { color: RED });
      return;
    }
    close(id);
  };
  return (
    <div className="ap-dialog">
      <h2 className="ap-dialog__title">Enter Transaction ID</h2>
      <label className="ap-dialog__field">
        <span className="ap-dialog__label">Transaction ID</span>
        <input
          className="ap-dialog__input"
          type="text"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form element, so Enter would do nothing without this
            // handler.
            if (event.key === "Enter") submit();
          }}
        />
      </label>
      <div className="ap-dialog__actions">
        <button type="button" className="ap-dialog__button" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="ap-dialog__button ap-dialog__button--primary" onClick={submit}>
          Submit
        </button>
      </div>
    </div>
  );
}
