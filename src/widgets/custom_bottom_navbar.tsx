import "./custom_bottom_navbar.css";
import type { ReactNode } from "react";
import { useMediaSize } from "../toolkit/media_size";
import {
  FrameIcon,
  type FrameIconName,
  type FrameSize,
  frameSizeOf,
  usePressFeedback,
} from "./custom_appbar";
import { usePageTexts } from "./use_page_texts";

/** The footer's items, left to right; the index of an item is its position here. */
export const footerItems = [
  { key: "myBids", label: "My Bids", icon: "history" },
  { key: "passbook", label: "PassBook", icon: "bank" },
  { key: "home", label: "Home", icon: "house" },
  { key: "wallet", label: "Wallet", icon: "wallet" },
  { key: "gameRate", label: "Game Rate", icon: "gamepad" },
] as const satisfies readonly { key: string; label: string; icon: FrameIconName }[];

export type FooterKey = (typeof footerItems)[number]["key"];

type FooterTexts = Partial<Record<FooterKey, string>>;

/** The index of the home item. */
export const footerHomeIndex = 2;

// The labels of the last footer that finished its translation while on screen; never cleared.
let lastText: FooterTexts = {};

/** Test-only: forgets the translated labels, as at process start. */
export function resetFooterCacheForTests(): void {
  lastText = {};
}

/** The footer's size class: compact below 340 wide, tablet from a shorter side of 600. */
export function footerSize(width: number, height: number): FrameSize {
  return frameSizeOf(width, height, 340);
}

const iconSizes: Record<FrameSize, number> = { compact: 20, normal: 23, tablet: 28 };
const labelSizes: Record<FrameSize, number> = { compact: 10, normal: 11, tablet: 13 };
const barHeights: Record<FrameSize, number> = { compact: 52, normal: 56, tablet: 64 };

/** The bar's height: 48 on a screen lower than 500, else by size class. */
export function footerBarHeight(width: number, height: number): number {
  return height < 500 ? 48 : barHeights[footerSize(width, height)];
}

/** Press feedback of a footer item: scaled to 0.92 while pressed; a button with its selected state. */
function SmoothNavTap({
  label,
  selected,
  onTap,
  className,
  children,
}: {
  label?: string;
  selected: boolean;
  onTap: () => void;
  className: string;
  children: ReactNode;
}): ReactNode {
  const { pressed, pointerHandlers } = usePressFeedback();
  let classes = `ca-tap cf-item ${className}`;
  if (selected) classes += " cf-item--selected";
  if (pressed) classes += " ca-tap--pressed";
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={selected ? "page" : undefined}
      className={classes}
      {...pointerHandlers}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface CustomFooterNavProps {
  /** The highlighted item, 0 to 4 (2 is home). */
  currentIndex: number;
  /** Told the index of the tapped item; the footer itself navigates nowhere. */
  onTap: (index: number) => void;
}

/** The five-item bottom navigation bar of the home page. */
export function CustomFooterNav({ currentIndex, onTap }: CustomFooterNavProps): ReactNode {
  const { width, height } = useMediaSize();
  const text = usePageTexts<FooterTexts>({
    initial: () => lastText,
    translate: async (translator, isMounted) => {
      const translated: FooterTexts = {};
      for (const item of footerItems) {
        if (!isMounted()) break;
        translated[item.key] = await translator.translate(item.label);
      }
      return translated;
    },
    onTranslated: (translated) => {
      lastText = translated;
    },
    failureLabel: "Footer translation error",
  });

  const t = (key: FooterKey, english: string): string => text[key] ?? english;

  const size = footerSize(width, height);
  const barHeight = footerBarHeight(width, height);
  const iconSize = iconSizes[size];
  const labelSize = labelSizes[size];
  const circle = barHeight - 10;

  return (
    <nav className={`cf-bar cf-bar--${size}`} aria-label="Footer">
      <div className="cf-row" style={{ height: barHeight }}>
        {footerItems.map((item, index) => {
          const selected = index === currentIndex;
          const tap = () => onTap(index);
          if (index === footerHomeIndex) {
            return (
              <div key={item.key} className="cf-cell">
                <SmoothNavTap
                  label={t(item.key, item.label)}
                  selected={selected}
                  onTap={tap}
                  className="cf-item--home"
                >
                  <span
                    className={selected ? "cf-home cf-home--glow" : "cf-home"}
                    style={{ width: circle, height: circle }}
                  >
                    <FrameIcon name={item.icon} size={iconSize + 2} />
                  </span>
                </SmoothNavTap>
              </div>
            );
          }
          return (
            <div key={item.key} className="cf-cell">
              <SmoothNavTap selected={selected} onTap={tap} className="cf-item--plain">
                <FrameIcon name={item.icon} size={iconSize} />
                <span className="cf-label" style={{ fontSize: labelSize }}>
                  {t(item.key, item.label)}
                </span>
              </SmoothNavTap>
            </div>
          );
        })}
      </div>
    </nav>
  );
}
