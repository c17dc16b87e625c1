import "./unapproved_appbar.css";
import type { ReactNode } from "react";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { FrameIcon, openNotificationsInbox } from "./custom_appbar";
import { usePageTexts } from "./use_page_texts";

export const unapprovedAppBarHeight = 64;

const brandName = "Veltrana";

/** The badge after the brand name shows from this screen width on. */
export const TRUSTED_BADGE_MIN_WIDTH = 600;

export interface UnapprovedAppbarProps {
  /** Opens the side drawer of the page showing the app bar. */
  onMenu: () => void;
}

/** The restricted mode's top bar: menu, the translated brand name and the notifications bell; no balance. */
export function UnapprovedAppbar({ onMenu }: UnapprovedAppbarProps): ReactNode {
  const navigator = useNavigator();
  const { width } = useMediaSize();
  const texts = usePageTexts<{ appName?: string }>({
    initial: {},
    translate: async (service) => ({ appName: await service.translate(brandName) }),
    failureLabel: "Restricted app bar translation error",
  });

  return (
    <header className="ua-bar" style={{ height: unapprovedAppBarHeight }}>
      <span className="ua-bar__circle ua-bar__circle--one" aria-hidden="true" />
      <span className="ua-bar__circle ua-bar__circle--two" aria-hidden="true" />
      <button type="button" className="ua-square" aria-label="Open menu" onClick={onMenu}>
        <FrameIcon name="menu" size={22} />
      </button>
      <div className="ua-brand">
        <h1 className="ua-brand__name">{texts.appName ?? brandName}</h1>
        {width >= TRUSTED_BADGE_MIN_WIDTH ? <span className="ua-brand__badge">MOST TRUSTED</span> : null}
      </div>
      <button
        type="button"
        className="ua-square ua-square--bell"
        aria-label="Notifications"
        onClick={() => openNotificationsInbox(navigator)}
      >
        <FrameIcon name="bell" size={22} />
        <span className="ua-square__dot" aria-hidden="true" />
      </button>
    </header>
  );
}
