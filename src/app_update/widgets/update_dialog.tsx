/*
 * Shows an offered build and takes the user from the offer through download and verification to
 * the installer. State flags choose the buttons and status boxes, while refs that change at once
 * keep a second run from starting. The download and install services do the work, and their
 * results or errors come back as state. The download fraction travels outside React state, through
 * a notifier that the progress block subscribes to, so the rest of the dialog is not redrawn for
 * it. The dialog also keeps the shared dismiss gate up to date and cancels a running download when
 * it is removed.
 */
import "./update_dialog.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { platform } from "../../platform";
import { RequestCancelledException } from "../../platform/http";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { useMediaSize } from "../../toolkit/media_size";
import { ShrinkText } from "../../toolkit/widgets/shrink_text";
import type { AppUpdateConfig } from "../app_update_config";
import { installedVersionCodeOf, isRequiredUpdate, type UpdateInfo } from "../models/update_info";
import { UpdateDownloadService } from "../services/update_download_service";
import { UpdateInstallService } from "../services/update_install_service";

/**
 * The two failure texts end in a space because the error is appended straight to them.
 */
export const UPDATE_DIALOG_TEXTS = {
  title: "New Update Available",
  subtitle: "आपके ऐप का नया और बेहतर version तैयार है।",
  required: "REQUIRED UPDATE",
  whatsNew: "What's New",
  defaultNote: "Performance improvements and bug fixes.",
  downloading: "Downloading update",
  pleaseWait: "Please wait...",
  downloaded: "APK सफलतापूर्वक Download और Verify हो गई है।",
  installing: "Installing update...",
  cancelled: "Download cancel कर दिया गया।",
  downloadFailed: "Download असफल हुआ: ",
  allowInstall: "इस ऐप के लिए Install Unknown Apps अनुमति चालू करें, फिर Install दबाएँ।",
  installerFailed: "Installer शुरू नहीं हो सका: ",
  cancelDownload: "Cancel Download",
  installNow: "Install Now",
  updateNow: "Update Now",
  tryAgain: "Try Again",
  later: "Later",
  footer: "Secure & Official App Update",
} as const;

/** What the dialog answers when the user closes it with "Later". */
export const LATER = "later";

/**
 * Whether the dialog may be closed by the back action or a tap outside it right now; the dialog
 * keeps it current, the code that shows the dialog asks it.
 */
export interface DismissGate {
  /**
   * Written by the dialog after a commit and read by its host when a back action or outside tap
   * arrives, so both must hold the same object.
   */
  canDismiss: boolean;
}

/** `bytes` in mebibytes with one decimal. */
export function _mb(bytes: number): string {
  // 1,048,576 bytes make one unit, so 786,432 bytes give 0.75, shown as "0.8".
  return (bytes / 1048576).toFixed(1);
}

/** The release notes as lines: trimmed, one leading dash, bullet or asterisk dropped, empty lines left out. */
export function releaseNoteLines(releaseNotes: string): string[] {
  // Just one mark is dropped per line: "- One" becomes "One", while "-- One" keeps its second
  // dash. The empty-line filter runs last, so a line holding nothing but a mark goes too.
  const lines = releaseNotes
    .split("\n")
    .map((line) => line.trim().replace(/^[-•*]\s*/, ""))
    .filter((line) => line !== "");
  // The list is never empty, so the heading above it always has something below.
  return lines.length > 0 ? lines : [UPDATE_DIALOG_TEXTS.defaultNote];
}

/** The download fraction; only the progress block listens to it. */
class ProgressNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    // An unchanged fraction causes no redraw.
    if (next === this._value) return;
    this._value = next;
    // The value is stored even when nobody listens, as when a run resets it before the progress
    // block is on screen; the block reads it when it mounts.
    if (this.hasListeners) this.notifyListeners();
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface UpdateDialogProps {
  config: AppUpdateConfig;
  info: UpdateInfo;
  /** Closes the dialog with a result. */
  close: (result?: string) => void;
  gate: DismissGate;
}

/** The dialog that offers a newer build and runs its download, verification and hand-over. */
export function UpdateDialog({ config, info, close, gate }: UpdateDialogProps): ReactNode {
  // The initialiser form keeps one service for the dialog's whole life. The service holds the
  // running download's abort controller, so a cancel has to reach the same instance that started
  // the run.
  const [downloadService] = useState(() => new UpdateDownloadService(config));
  const [installService] = useState(() => new UpdateInstallService());
  const [progress] = useState(() => new ProgressNotifier());
  const [isDownloading, setIsDownloading] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const [isDownloaded, setIsDownloaded] = useState(false);
  const [isInstalling, setIsInstalling] = useState(false);
  // Set once a package has been verified and stored; null again when the file turns out to be gone
  // at hand-over.
  const [apkPath, setApkPath] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null means not read yet, which is different from 0, an unreadable build number.
  const [installedVersionCode, setInstalledVersionCode] = useState<number | null>(null);
  // Lets code that resumes after an await see that the dialog has gone and leave its state alone.
  const mounted = useRef(true);
  // Guards read synchronously, so a double press starts one run.
  const downloading = useRef(false);
  const installing = useRef(false);
  const { width, height } = useMediaSize();

  useEffect(() => {
    // Set here as well as at creation, because React may run an effect again after its cleanup.
    mounted.current = true;
    // _loadVersion
    const code = installedVersionCodeOf(platform.appInfo.buildNumber);
    // An unreadable build number becomes 0, so the dialog does not stay in the "not read yet"
    // state, which allows no dismissal.
    if (mounted.current) setInstalledVersionCode(code ?? 0);
    // The mounted flag falls first, so the cancelled run finds it false when it settles and sets
    // no state.
    return () => {
      mounted.current = false;
      // A dialog removed while downloading cancels the download (which deletes its file).
      downloadService.cancelDownload();
      progress.dispose();
    };
  }, [downloadService, progress]);

  const forceUpdate = isRequiredUpdate(info, installedVersionCode);
  // Until the installed build is known the update may turn out to be required, so the dialog
  // cannot be dismissed yet.
  const canDismiss = installedVersionCode !== null && !forceUpdate;

  // A layout effect runs before the browser paints, so the gate already fits the buttons the user
  // sees. A download or a hand-over closes the gate even for an optional update; a finished
  // download opens it again.
  useLayoutEffect(() => {
    gate.canDismiss = canDismiss && !isDownloading && !isInstalling;
  }, [gate, canDismiss, isDownloading, isInstalling]);

  const onReceiveProgress = (received: number, total: number) => {
    if (!mounted.current) return;
    // Without a usable total the fraction stays 0, which the progress block draws as a running
    // bar.
    const fraction = total >= 1 ? clamp(received / total, 0, 1) : 0;
    // Steps below one percentage point are skipped: after 0.300, 0.305 is dropped and 0.312 is
    // taken. A full 1 passes regardless, so the bar can reach its end.
    if (fraction < 1 && Math.abs(fraction - progress.value) < 0.01) return;
    progress.value = fraction;
  };

  const startDownload = async () => {
    // Reads refs, not state: two presses before the next render would both still see the old
    // state.
    if (downloading.current || installing.current) return;
    downloading.current = true;
    // A retry must not open with the fraction at which the last run stopped.
    progress.value = 0;
    setIsDownloading(true);
    setErrorText(null);
    try {
      // Resolves after the size and digest checks and the rename, so a path received here belongs
      // to a verified package.
      const path = await downloadService.downloadApk(info, onReceiveProgress);
      if (!mounted.current) return;
      setApkPath(path);
      setIsDownloaded(true);
      setIsDownloading(false);
    } catch (error) {
      if (!mounted.current) return;
      setIsDownloading(false);
      setIsDownloaded(false);
      // A cancel gets its own text. A stalled transfer arrives as a TimeoutException, not as a
      // cancel, so it reads as a failed download.
      setErrorText(
        error instanceof RequestCancelledException
          ? UPDATE_DIALOG_TEXTS.cancelled
          : `${UPDATE_DIALOG_TEXTS.downloadFailed}${String(error)}`,
      );
    } finally {
      // The run has settled: only now may a new one start.
      downloading.current = false;
      // Runs after success, failure and cancel alike, so the cancel button is enabled again for
      // the next run.
      if (mounted.current) setIsCancelling(false);
    }
  };

  // The dialog stays busy (no new run can start) until the cancelled run has settled.
  const cancelDownload = () => {
    // This merely asks the run to stop. Its rejection then ends the busy state and shows the
    // cancelled text in startDownload.
    downloadService.cancelDownload();
    if (mounted.current) setIsCancelling(true);
  };

  const installApk = async () => {
    if (apkPath === null || installing.current) return;
    installing.current = true;
    setIsInstalling(true);
    setErrorText(null);
    try {
      // Asked on every press, since the user may have changed the permission in between. When it
      // is missing, the press ends after opening the settings; the downloaded state stays, so the
      // next press tries again without a download.
      if (!(await installService.canInstallPackages())) {
        await installService.openInstallSettings();
        if (!mounted.current) return;
        setIsInstalling(false);
        setErrorText(UPDATE_DIALOG_TEXTS.allowInstall);
        return;
      }
      await installService.installApk(apkPath);
      if (!mounted.current) return;
      // The downloaded state is kept, so Install Now comes back if the user leaves the installer
      // without finishing.
      setIsInstalling(false);
    } catch (error) {
      // Another tab may have replaced the package meanwhile (its download deletes it first). Without
      // the file another try cannot work: the dialog goes back to "Try Again" for a new download.
      const kept = await downloadService.hasPackage(apkPath).catch(() => false);
      if (!mounted.current) return;
      setIsInstalling(false);
      // A check for the file that itself fails also counts as gone, which leads to a new download
      // instead of a repeated failure.
      if (!kept) {
        setApkPath(null);
        setIsDownloaded(false);
      }
      setErrorText(`${UPDATE_DIALOG_TEXTS.installerFailed}${String(error)}`);
    } finally {
      // Also reached by the early returns, so a refused permission does not block the next press.
      installing.current = false;
    }
  };

  // Two panes need a wide but low window: 800 x 400 gets them, 1024 x 768 is too high and 500 x
  // 400 too narrow.
  const landscape = width > height && width >= 560 && height < 600;
  // Keeps an empty status area from taking up room while there is nothing to report.
  const showStatus = isDownloaded || isInstalling || errorText !== null;

  const header = (
    <div className="upd-header">
      <span className="upd-header__icon" aria-hidden="true">
        ⟳
      </span>
      <h2 className="upd-header__title">{UPDATE_DIALOG_TEXTS.title}</h2>
      <p className="upd-header__subtitle">{UPDATE_DIALOG_TEXTS.subtitle}</p>
      {forceUpdate ? (
        <span className="upd-pill">
          <span aria-hidden="true">🔒</span> {UPDATE_DIALOG_TEXTS.required}
        </span>
      ) : null}
      <div className="upd-chips">
        <span className="upd-chip">v{info.latestVersion}</span>
        <span className="upd-chip">Build {info.versionCode}</span>
        {info.fileSize > 0 ? <span className="upd-chip">{_mb(info.fileSize)} MB</span> : null}
      </div>
    </div>
  );

  const details = (
    <div className="upd-details">
      <h3 className="upd-details__heading">{UPDATE_DIALOG_TEXTS.whatsNew}</h3>
      <ul className="upd-notes">
        {releaseNoteLines(info.releaseNotes).map((line, index) => (
          // Notes may repeat; their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders.
          <li key={index} className="upd-note">
            <span className="upd-note__check" aria-hidden="true">
              ✓
            </span>
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </div>
  );

  const showLater = installedVersionCode !== null && !forceUpdate;
  // The order of the cases matters: a running download comes first, then a hand-over, during which
  // the downloaded flag is still set and would otherwise bring Install Now back.
  let main: ReactNode = null;
  if (isDownloading) {
    main = (
      <DialogButton
        label={UPDATE_DIALOG_TEXTS.cancelDownload}
        icon="✕"
        secondary
        disabled={isCancelling}
        onPress={cancelDownload}
      />
    );
  } else if (isInstalling) {
    main = null;
  } else if (isDownloaded) {
    main = <DialogButton label={UPDATE_DIALOG_TEXTS.installNow} icon="⤓" onPress={() => void installApk()} />;
  } else {
    // An error without a downloaded package means that the last run failed or the file was lost,
    // so the same action is labelled as a retry.
    main = (
      <DialogButton
        label={errorText === null ? UPDATE_DIALOG_TEXTS.updateNow : UPDATE_DIALOG_TEXTS.tryAgain}
        icon="⤓"
        onPress={() => void startDownload()}
      />
    );
  }
  // With no main button, during the hand-over, the whole row goes, Later included.
  const actions =
    main === null ? null : (
      <div className="upd-actions">
        {!isDownloading && showLater ? (
          <DialogButton label={UPDATE_DIALOG_TEXTS.later} secondary later onPress={() => close(LATER)} />
        ) : null}
        {main}
      </div>
    );

  // The status area is limited to 22 % of the window height, 176 px of 800, so a long error
  // scrolls or clips there and leaves room for the buttons. The success box gives way to an error,
  // such as the missing permission, although the package is still there.
  const bottomBar = (
    <div className="upd-bottom">
      {isDownloading ? <ProgressBlock progress={progress} fileSize={info.fileSize} /> : null}
      {showStatus ? (
        <div className="upd-status" style={{ maxHeight: `${Math.round(height * 0.22)}px` }}>
          {isDownloaded && !isInstalling && errorText === null ? (
            <StatusBox tone="success" icon="✓">
              {UPDATE_DIALOG_TEXTS.downloaded}
            </StatusBox>
          ) : null}
          {isInstalling ? (
            <StatusBox tone="info" icon="⚙">
              {UPDATE_DIALOG_TEXTS.installing}
              <span className="upd-bar upd-bar--indeterminate" role="progressbar" aria-label="Installing" />
            </StatusBox>
          ) : null}
          {errorText !== null ? (
            <StatusBox tone="error" icon="!">
              {errorText}
            </StatusBox>
          ) : null}
        </div>
      ) : null}
      {actions}
      <p className="upd-footer">
        <span aria-hidden="true">🛡</span> {UPDATE_DIALOG_TEXTS.footer}
      </p>
    </div>
  );

  // The bottom bar stays outside the scrolling part in both layouts, so long notes cannot push the
  // buttons out of view. In landscape the header leaves the scroll area for a pane of its own.
  return (
    <section
      className={landscape ? "upd-dialog upd-dialog--landscape" : "upd-dialog"}
      aria-label={UPDATE_DIALOG_TEXTS.title}
    >
      {landscape ? (
        <>
          <div className="upd-pane upd-pane--left">{header}</div>
          <div className="upd-pane upd-pane--right">
            <div className="upd-scroll">{details}</div>
            {bottomBar}
          </div>
        </>
      ) : (
        <>
          <div className="upd-scroll">
            {header}
            {details}
          </div>
          {bottomBar}
        </>
      )}
    </section>
  );
}

function DialogButton({
  label,
  icon,
  secondary = false,
  later = false,
  disabled = false,
  onPress,
}: {
  label: string;
  icon?: string;
  secondary?: boolean;
  later?: boolean;
  disabled?: boolean;
  onPress: () => void;
}): ReactNode {
  // The later flag adds a class and changes no behaviour; closing is up to the handler passed in.
  const classes = ["upd-button", secondary ? "upd-button--secondary" : "upd-button--main"];
  if (later) classes.push("upd-button--later");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      {icon === undefined ? null : (
        <span className="upd-button__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <ShrinkText text={label} maxFontSize={15} minFontSize={9} className="upd-button__label" />
    </button>
  );
}

function StatusBox({
  tone,
  icon,
  children,
}: {
  tone: "success" | "info" | "error";
  icon: string;
  children: ReactNode;
}): ReactNode {
  // The alert role makes screen readers announce an error at once, while the status role waits for
  // a pause.
  return (
    <div className={`upd-status-box upd-status-box--${tone}`} role={tone === "error" ? "alert" : "status"}>
      <span className="upd-status-box__icon" aria-hidden="true">
        {icon}
      </span>
      <div className="upd-status-box__text">{children}</div>
    </div>
  );
}

/** Redrawn on every change of the download fraction, and nothing else is. */
function ProgressBlock({ progress, fileSize }: { progress: ProgressNotifier; fileSize: number }): ReactNode {
  // The function returned by addListener serves React as the unsubscribe call when the block goes
  // away.
  const value = useSyncExternalStore(
    (onChange) => progress.addListener(onChange),
    () => progress.value,
  );
  // Rounded, so 0.996 already reads 100 % although the transfer is not quite over.
  const percent = Math.round(clamp(value * 100, 0, 100));
  // The received size is worked out from the fraction, not counted: 0.3 of 2,621,440 bytes gives
  // "0.8 / 2.5 MB". It therefore moves in the same steps as the bar.
  const sizes =
    fileSize < 1
      ? UPDATE_DIALOG_TEXTS.pleaseWait
      : `${_mb(Math.round(fileSize * value))} / ${_mb(fileSize)} MB`;
  // A fraction of 0 covers both a download just begun and one of unknown length. That bar carries
  // no aria-valuenow, which marks it as indeterminate for assistive technology.
  const bar =
    value === 0 ? (
      <span className="upd-bar upd-bar--indeterminate" role="progressbar" aria-label="Download progress" />
    ) : (
      <span
        className="upd-bar"
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="upd-bar__fill" style={{ width: `${clamp(value, 0, 1) * 100}%` }} />
      </span>
    );
  return (
    <div className="upd-progress">
      <div className="upd-progress__row">
        <span>{UPDATE_DIALOG_TEXTS.downloading}</span>
        <span className="upd-progress__percent">{percent}%</span>
      </div>
      {bar}
      <p className="upd-progress__sizes">{sizes}</p>
    </div>
  );
}
