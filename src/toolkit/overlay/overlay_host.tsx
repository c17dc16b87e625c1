import { type MouseEvent, memo, type ReactNode, useEffect, useRef } from "react";
import type { OverlayEntry } from "./overlay_entry";
import "../toolkit.css";

/** The dialogs and sheets of one page, drawn above it, the latest on top. */
export function OverlayHost({ entries }: { entries: readonly OverlayEntry[] }): ReactNode {
  if (entries.length === 0) return null;
  return entries.map((entry) => <OverlayView key={entry.key} entry={entry} />);
}

function OverlayView({ entry }: { entry: OverlayEntry }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Move focus into the dialog unless its content already took it.
    const element = panel.current;
    if (element !== null && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);

  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) entry.close();
  };

  const sheet = entry.kind === "bottomSheet";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; the keyboard closes dialogs through the back action.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      className={sheet ? "vt-barrier vt-barrier--sheet" : "vt-barrier vt-barrier--dialog"}
      data-overlay-key={entry.key}
      onClick={onBarrierClick}
    >
      <div
        ref={panel}
        className={sheet ? "vt-sheet" : "vt-dialog"}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        <OverlayContent entry={entry} />
      </div>
    </div>
  );
}

// Kept apart so that re-rendering the host does not rebuild the content.
const OverlayContent = memo(function OverlayContent({ entry }: { entry: OverlayEntry }): ReactNode {
  return entry.build(entry.close);
});
