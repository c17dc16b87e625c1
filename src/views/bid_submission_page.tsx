/*
 * Shows the bid entry page for one game type on one market and sends the bids entered there. Typed
 * text and list rows sit in two stores outside React state, while refs hold the session and the
 * passed times so that timers and awaited code read current values. After the first frame a clock
 * compares the market times with the present, which can move the session to Close, leave for the
 * home page or show the closed dialog. A submit checks the login and loads missing bid limits,
 * then takes either the list path or the single-bid path. Both paths end in one result handler,
 * which reloads the wallet and resets the inputs after a confirmed bid.
 */
import "./bid_submission_page.css";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { listBidBody, singleBidBody } from "../models/bid_models";
import { platform } from "../platform";
import type { PreferencesStore } from "../platform/preferences";
import { BidSubmissionRepository } from "../repositories/bid_submission_repository";
import { LoginRepository } from "../repositories/login_repository";
import { TranslationService } from "../services/translation_service";
import { addPostFrameCallback } from "../toolkit/frame";
import { useIdentityHash } from "../toolkit/identity_hash";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useNavigator, useRoute } from "../toolkit/navigator/navigator";
import { showDialog } from "../toolkit/overlay/dialog";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { showToast } from "../toolkit/overlay/toast";
import { useScopeReader } from "../toolkit/view_model_scope";
import { gameTypeName, isOpenOnlyGameType } from "../utils/game_types";
import { BidSubmissionViewModel, type BidSubmitResult } from "../viewmodels/bid_submission_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { ListBuilder } from "./bid_list_builders";
import { SingleBidForm } from "./bid_single_forms";
import { ReadOnlyField } from "./bid_submission_page.fields";
import {
  type BidRow,
  bulkPannaRows,
  type Checked,
  emptyBidFields,
  emptyListText,
  isListType,
  jodiRow,
  listEntries,
  motorRows,
  openAllowed,
  requireAmount,
  type Session,
  shownDate,
  singleBidDigit,
  singleDigitBulkRow,
  spDpTpRows,
  trimFields,
  tryParseBidTime,
} from "./bid_submission_page.rules";
import { BidFieldStore, BidRowList } from "./bid_submission_page.state";
import { type BidPageTexts, bidPageTexts, bidTextKeys, bidTextLookup } from "./bid_submission_page.texts";

/** The route arguments of "/game-insert", as the route table reads them. */
export interface BidSubmissionPageProps {
  marketId: number;
  gtypeId: number;
  isOpen: boolean;
  /**
   * Text that tryParseBidTime reads against the current time; when it is empty or gives null, the
   * closing check does nothing and the page stays usable.
   */
  closeTime: string;
  /**
   * Read the same way as closeTime; once this time has passed, the session moves to Close.
   */
  openTime: string;
}

export const marketClosedTitle = "Time's Up ⏰";
export const marketClosedMessage = "Market बंद हो चुका है, अब आप bid submit नहीं कर सकते।";

/**
 * Works by exclusion, so a new game type gets the date row unless it is added here. The session
 * list below works the other way round: a type not named there gets no session row.
 */
const DATE_ROW_HIDDEN = [10, 11, 15, 16];
const SESSION_ROW_TYPES = [1, 2, 3, 4, 5, 8, 9, 10, 12, 13, 14];
const COMING_SOON_TYPES = [15, 16];

/** The list builders' refusals: long, white on dark red. */
function _showToast(text: string): void {
  showToast(text, { color: "#8b0000", textColor: "#fff", long: true });
}

async function preferencesStore(): Promise<PreferencesStore> {
  return platform.preferences;
}

/** Whether `gtypeId` gets the date row, the session row and the big submit button. */
export function bidPageRows(gtypeId: number): { date: boolean; session: boolean; bigSubmit: boolean } {
  // For example, 8 gives all three, 6 gives the date and the big button without a session row, 10
  // gives the session row alone, and 16 gives none.
  return {
    date: !DATE_ROW_HIDDEN.includes(gtypeId),
    session: SESSION_ROW_TYPES.includes(gtypeId),
    bigSubmit: gtypeId >= 1 && gtypeId <= 9,
  };
}

/**
 * The OK button is this dialog's own way to close, and it answers true; the page waits for that
 * value before it leaves.
 */
function MarketClosedDialog({ close }: { close: CloseOverlay<boolean> }): ReactNode {
  return (
    <div className="bs-dialog">
      <h2 className="bs-dialog__title">{marketClosedTitle}</h2>
      <p className="bs-dialog__message">{marketClosedMessage}</p>
      <div className="bs-dialog__actions">
        <button type="button" className="bs-dialog__ok" onClick={() => close(true)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The page on which the player enters bids of one game type on one market. */
export function BidSubmissionPage(props: BidSubmissionPageProps): ReactNode {
  const { marketId, gtypeId, isOpen, closeTime, openTime } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const reader = useScopeReader();
  const drawer = useDrawerHost();
  // Goes into the task ids and the radio group's name, so that two pages of this kind in the
  // document don't share one radio group.
  const hash = useIdentityHash();

  const mounted = useRef(true);
  // This flag and the next are one-way latches: once set, the matching check returns early, so the
  // session switch and the closed dialog each happen once per page.
  const openTimePassed = useRef(false);
  const closeTimePassed = useRef(false);
  const marketClockTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set before the first wait of a submission and cleared on every way out: a second tap sends nothing.
  const submitting = useRef(false);
  const pageTextsRef = useRef<BidPageTexts>({});

  const _openAllowed = () => openAllowed({ isOpen, openTimePassed: openTimePassed.current, openTime });
  const sessionAfresh = (): Session => (_openAllowed() ? "Open" : "Close");

  // Fixed at the first render, so the date shown doesn't change if the page stays open past
  // midnight.
  const [pageCreatedAt] = useState(() => new Date());
  const [, setTextsVersion] = useState(0);
  const [, setViewModelVersion] = useState(0);
  // Covers the whole submission, including the login check and the loading of limits, which run
  // before submitBid is called.
  const [isBusy, setIsBusy] = useState(false);
  const [selectedSession, setSelectedSessionState] = useState<Session>(sessionAfresh);
  // Mirror of the session state for code that outlives a render: the clock and a waiting
  // submission hold closures from an older render, where selectedSession would be stale.
  const sessionRef = useRef<Session>(selectedSession);
  // Kept outside the page's own state: a keystroke renders its field, a new row renders that row.
  const [fields] = useState(() => new BidFieldStore());
  const [bidRows] = useState(() => new BidRowList());
  const [classes, setClasses] = useState({ sp: false, dp: false, tp: true });
  const [viewModel] = useState(
    () => new BidSubmissionViewModel(new BidSubmissionRepository(new LoginRepository())),
  );

  // A new lookup only when a text arrived, so the parts that take it can skip a render.
  const pageTexts = pageTextsRef.current;
  // Each stored translation replaces the whole texts object, so comparing object identity is
  // enough to notice a new text at the next render.
  const t = useMemo(() => bidTextLookup(pageTexts), [pageTexts]);

  // Sets the ref first and the state second, so code later in the same call already reads the new
  // session. Changing only one of them would make the radio buttons and the sent bid disagree.
  const setSession = (session: Session) => {
    sessionRef.current = session;
    setSelectedSessionState(session);
  };

  const _tevraPageId = `bid_submission_${hash}`;
  const _tevraTaskId = `bid_limits_${hash}`;
  useTevraPage({
    pageId: _tevraPageId,
    tasks: [{ id: _tevraTaskId, run: () => viewModel.fetchBidLimits() }],
  });

  // Each view model notification bumps a counter whose value is not used; the bump alone makes the
  // page render and read the model again. What addListener returns becomes the effect's cleanup.
  useEffect(() => viewModel.addListener(() => setViewModelVersion((version) => version + 1)), [viewModel]);

  const stopClock = () => {
    if (marketClockTimer.current !== null) clearInterval(marketClockTimer.current);
    marketClockTimer.current = null;
  };

  const _showMarketClosedAlert = () => {
    showDialog<boolean>(navigator, (close) => <MarketClosedDialog close={close} />, {
      barrierDismissible: false,
    })
      .then((ok) => {
        // The pop is skipped when another route has come on top or replaced this one while the
        // dialog was open, since it would then remove the wrong page.
        if (ok === true && route.isCurrent) navigator.pop();
      })
      .catch(logUnawaited("Market closed dialog"));
  };

  const _checkMarketClose = () => {
    if (closeTimePassed.current || closeTime === "") return;
    const now = new Date();
    const closing = tryParseBidTime(closeTime, now);
    // The comparison is strict: at exactly the closing time the market still counts as open, and
    // one millisecond later it counts as closed.
    if (closing === null || now.getTime() <= closing.getTime()) return;
    closeTimePassed.current = true;
    stopClock();
    _showMarketClosedAlert();
  };

  const _redirectToHomeIfNeeded = () => {
    // Reads the ref because _checkMarketOpen calls this right after setSession, before any render
    // has delivered the new state.
    if (!isOpenOnlyGameType(gtypeId) || sessionRef.current !== "Close") return;
    stopClock();
    addPostFrameCallback(() => {
      if (!mounted.current) return;
      // Two kinds of failure are covered: the try catches a throw from the call itself, and the
      // catch on the promise logs a later rejection.
      try {
        navigator.pushNamedAndRemoveUntil("/home", () => false).catch(logUnawaited("Route /home"));
      } catch (error) {
        debugPrint(`Could not open /home: ${String(error)}`);
      }
    });
  };

  const _checkMarketOpen = () => {
    if (openTime === "" || openTimePassed.current) return;
    const now = new Date();
    const opening = tryParseBidTime(openTime, now);
    if (opening === null || now.getTime() <= opening.getTime()) return;
    openTimePassed.current = true;
    setSession("Close");
    _redirectToHomeIfNeeded();
  };

  // The interval keeps the tick of the first render, so it sees that render's props for good;
  // whatever must stay current has to be read from a ref.
  const tick = () => {
    _checkMarketClose();
    _checkMarketOpen();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    mounted.current = true;
    const loadTranslator = async () => {
      const service = TranslationService.instance;
      await service.initializeWithSavedLanguages();
      if (!mounted.current) return;
      // Texts are fetched one after another. If the third fails, the first two stay stored, the
      // rest are not requested, and the version bump after the loop is skipped.
      for (const key of bidTextKeys) {
        // Stored at once: any rebuild in between shows what is translated so far.
        pageTextsRef.current = { ...pageTextsRef.current, [key]: await service.translate(bidPageTexts[key]) };
      }
      if (mounted.current) setTextsVersion((version) => version + 1);
    };
    loadTranslator().catch(logUnawaited("Bid page translation"));

    const cancelFirstFrame = addPostFrameCallback(() => {
      if (!mounted.current) return;
      tick();
      // tick may just have closed the market or started the redirect, and stopClock had no timer
      // to clear at that point. Without this check the interval would start anyway.
      if (closeTimePassed.current || (isOpenOnlyGameType(gtypeId) && sessionRef.current === "Close")) return;
      marketClockTimer.current = setInterval(tick, 1000);
    });
    // mounted is cleared first so that pending waits see it. Cancelling the frame callback matters
    // as well, because it could otherwise start an interval that nobody stops.
    return () => {
      mounted.current = false;
      cancelFirstFrame();
      stopClock();
      viewModel.dispose();
    };
  }, []);

  /** Shows how a sent submission ended; true for a bid the server confirmed. */
  const _handleResult = (result: BidSubmitResult, successText: string, wallet: WalletViewModel): boolean => {
    // An ignored result leaves everything as it is: no toast, no wallet reload, and false for the
    // caller, so list rows are kept.
    if (result.ignored) return false;
    if (!result.success) {
      showToast(result.errorMessage ?? t("submissionFailed"));
      return false;
    }
    // The balance follows every confirmed bid, also when the page closed during the request.
    wallet.loadBalance({ forceRefresh: true }).catch(logUnawaited("Wallet refresh after bid"));
    // Appears without waiting for the balance reload, whose failure is only logged and so can't
    // make a confirmed bid look failed.
    showToast(successText);
    if (mounted.current) {
      fields.setAll(emptyBidFields);
      setSession(sessionAfresh());
    }
    return true;
  };

  // A type guard: after a false answer the compiler lets the caller use checked.value. The comma
  // in <T,> is needed because a .tsx parser would otherwise read <T> as a JSX tag.
  const refused = <T,>(
    checked: Checked<T>,
    toast: (text: string) => void = showToast,
  ): checked is Checked<T> & { ok: false } => {
    if (checked.ok) return false;
    toast(checked.refusal);
    return true;
  };

  const submitList = async (wallet: WalletViewModel) => {
    const rows = bidRows.rows;
    if (rows.length === 0) {
      showToast(emptyListText(gtypeId, t));
      return;
    }
    const entries = listEntries(rows, t);
    if (refused(entries)) return;
    // Ids are noted before the request. With rows 1 and 2 sent and row 3 added meanwhile, success
    // removes 1 and 2.
    const sent = new Set(rows.map((row) => row.id));
    const body = listBidBody({
      marketId,
      gameTypeId: gtypeId,
      amounts: entries.value.amounts,
      digits: entries.value.digits,
      session: sessionRef.current,
    });
    const result = await viewModel.submitBid(body);
    if (_handleResult(result, t("AllBidSuccess"), wallet) && mounted.current) {
      // Rows built while the request was out were not sent and stay.
      bidRows.removeAll(sent);
    }
  };

  const submitSingle = async (wallet: WalletViewModel) => {
    const f = trimFields(fields.fields);
    // Taken from the ref after the waits in _submit, during which the clock may have moved the
    // session to Close. The digit check and the request body use this same value.
    const session = sessionRef.current;
    const digit = singleBidDigit(gtypeId, session, f, t);
    if (refused(digit)) return;
    const amountRefusal = requireAmount(f.amount, viewModel.bidLimits, t);
    if (amountRefusal !== null) {
      showToast(amountRefusal);
      return;
    }
    const body = singleBidBody({
      marketId,
      gameTypeId: gtypeId,
      amounts: [f.amount],
      digits: [digit.value],
      session,
    });
    const result = await viewModel.submitBid(body);
    _handleResult(result, t("bidSuccess"), wallet);
  };

  // The ref blocks a second call at once, whereas isBusy disables the buttons only after the next
  // render. The finally block clears both on early returns and errors too, but touches state only
  // while the page is mounted.
  const _submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsBusy(true);
    try {
      // Taken before the first wait: the balance reload must not depend on the page still being shown.
      const wallet = reader.read(WalletViewModel);
      const prefs = await preferencesStore();
      if (prefs.getString("user_id") === null) {
        showToast(t("userNotLoggedIn"));
        return;
      }
      // The page task normally loads the limits; this covers a submit made before they arrived or
      // after that load left them null.
      if (viewModel.bidLimits === null) await viewModel.fetchBidLimits();
      if (isListType(gtypeId)) await submitList(wallet);
      else await submitSingle(wallet);
    } catch (error) {
      debugPrint(`Bid submission error: ${String(error)}`);
      showToast(t("submissionFailed"));
    } finally {
      submitting.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  const submit = () => {
    _submit().catch(logUnawaited("Bid submission"));
  };

  // Adds either all checked rows or none. The answer tells the caller whether to clear the digit
  // field, so refused input stays there to be corrected.
  const addRows = (checked: Checked<BidRow[]>): boolean => {
    if (refused(checked, _showToast)) return false;
    bidRows.add(checked.value);
    return true;
  };

  const trimmed = () => trimFields(fields.fields);

  const rows = bidPageRows(gtypeId);
  const openChoosable = _openAllowed();
  const submitDisabled = viewModel.isSubmitting || isBusy;

  let form: ReactNode;
  // Tested before isListType, so these types show the notice whatever that function says about
  // them.
  if (COMING_SOON_TYPES.includes(gtypeId)) {
    form = (
      <div className="bs-coming-soon">
        <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7Z"
          />
        </svg>
        <p className="bs-coming-soon__title">{t("comingSoon")}</p>
        <p className="bs-coming-soon__message">{t("comingSoonMsg")}</p>
      </div>
    );
  } else if (isListType(gtypeId)) {
    form = (
      <ListBuilder
        gtypeId={gtypeId}
        fields={fields}
        t={t}
        list={bidRows}
        classes={classes}
        setClass={(name, on) => setClasses((current) => ({ ...current, [name]: on }))}
        onGenerateMotor={() => {
          // The rows already listed are passed along, unlike in the other builders, and the digit
          // field is left filled after success.
          const f = trimmed();
          addRows(motorRows(gtypeId, f.digit, f.amount, bidRows.rows, t));
        }}
        onKeypad={(digit) => {
          // With key 7, type 10 calls singleDigitBulkRow with the text "7" and no session; other
          // types call bulkPannaRows with the number 7 and the current session.
          const amount = trimmed().amount;
          addRows(
            gtypeId === 10
              ? singleDigitBulkRow(String(digit), amount, t)
              : bulkPannaRows(gtypeId, digit, amount, sessionRef.current, t),
          );
        }}
        onAddJodi={() => {
          // Only the digit is emptied after a row is accepted; the amount stays for the next
          // entry.
          const f = trimmed();
          if (addRows(jodiRow(f.digit, f.amount, t))) fields.set("digit", "");
        }}
        onGenerateClasses={() => {
          const f = trimmed();
          if (addRows(spDpTpRows(classes, f.digit, f.amount, sessionRef.current, t))) fields.set("digit", "");
        }}
        onSubmit={submit}
        submitDisabled={submitDisabled}
        rowsLocked={submitDisabled}
      />
    );
  } else if (gtypeId >= 1 && gtypeId <= 7) {
    form = <SingleBidForm gtypeId={gtypeId} session={selectedSession} fields={fields} t={t} />;
  } else {
    form = null;
  }

  return (
    <div className="bs-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="bs-body">
        <div className="bs-card">
          <h1 className="bs-title">{gameTypeName(gtypeId, pageTextsRef.current)}</h1>
          {rows.date ? (
            <div className="bs-entry">
              <ReadOnlyField text={shownDate(pageCreatedAt)} label={t("todaysDate")} />
            </div>
          ) : null}
          {rows.session ? (
            <fieldset className="bs-session">
              <legend className="bs-label">{t("chooseSession")}</legend>
              <label
                className={
                  openChoosable ? "bs-session__choice" : "bs-session__choice bs-session__choice--off"
                }
              >
                <input
                  type="radio"
                  name={`session_${hash}`}
                  checked={selectedSession === "Open"}
                  disabled={!openChoosable}
                  onChange={() => setSession("Open")}
                />
                {t("open")}
              </label>
              <label className="bs-session__choice">
                <input
                  type="radio"
                  name={`session_${hash}`}
                  checked={selectedSession === "Close"}
                  onChange={() => setSession("Close")}
                />
                {t("close")}
              </label>
            </fieldset>
          ) : null}
          {form}
          {rows.bigSubmit ? (
            <button
              type="button"
              className="bs-submit"
              disabled={submitDisabled}
              aria-label={t("Submit")}
              aria-busy={viewModel.isSubmitting}
              onClick={submit}
            >
              {viewModel.isSubmitting ? (
                <span className="tk-ring bs-spinner" role="progressbar" aria-label="Submitting" />
              ) : (
                t("Submit")
              )}
            </button>
          ) : null}
        </div>
      </main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}
