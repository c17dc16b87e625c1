import "./cross_fade.css";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export interface CrossFadeProps {
  /** Which child this is; a new key fades the old child out and this one in. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
  className?: string;
}

interface Leaving {
  key: string;
  node: ReactNode;
}

/**
 * Shows one child at a time and cross-fades when its key changes. The first child shows at once;
 * a leaving child keeps its component state while it fades, is hidden from assistive technology and
 * input, and is gone `durationMs` after the last change.
 */
export function CrossFade({ childKey, children, durationMs, className }: CrossFadeProps): ReactNode {
  const [currentKey, setCurrentKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const [changed, setChanged] = useState(false);
  // The children last put on screen, which a child keeps while it leaves.
  const committed = useRef<ReactNode>(children);

  if (currentKey !== childKey) {
    setCurrentKey(childKey);
    setChanged(true);
    setLeaving([
      ...leaving.filter((entry) => entry.key !== childKey && entry.key !== currentKey),
      { key: currentKey, node: committed.current },
    ]);
  }

  useLayoutEffect(() => {
    committed.current = children;
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { "--tk-cross-fade-duration": `${durationMs}ms` } as CSSProperties;
  // One keyed list, so a child that starts leaving keeps its place (and state) among its siblings.
  const items = leaving.map((entry) => (
    <div key={entry.key} className="tk-cross-fade__item tk-cross-fade__item--out" aria-hidden="true" inert>
      {entry.node}
    </div>
  ));
  items.push(
    <div key={childKey} className={`tk-cross-fade__item${changed ? " tk-cross-fade__item--in" : ""}`}>
      {children}
    </div>,
  );
  return (
    <div className={className === undefined ? "tk-cross-fade" : `tk-cross-fade ${className}`} style={style}>
      {items}
    </div>
  );
}
