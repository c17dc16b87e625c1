import { type ReactNode, useEffect, useRef } from "react";
import { addPostFrameCallback } from "../toolkit/frame";
import { type AppLifecycleState, appLifecycle } from "../toolkit/lifecycle";
import { debugPrint } from "../toolkit/log";
import { type ScopeReader, useScopeReader } from "../toolkit/view_model_scope";

export interface KorvaneTevraBootstrapProps {
  children: ReactNode;
  /**
   * Asks the app-wide wallet holder of `reader` (the root scope) for a forced balance reload, without
   * waiting; start-up supplies it, since this wrapper knows nothing of view models.
   */
  refreshWallet: (reader: ScopeReader) => void;
}

/**
 * Shows its child unchanged; after the first frame, and whenever the app returns to the foreground,
 * it forces a reload of the wallet balance.
 */
export function KorvaneTevraBootstrap({ children, refreshWallet }: KorvaneTevraBootstrapProps): ReactNode {
  const reader = useScopeReader();
  const initialRefreshScheduled = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ reader, refreshWallet });
  latest.current = { reader, refreshWallet };

  // Lifecycle observer: registered when the state starts, removed when it is disposed.
  useEffect(() => {
    mounted.current = true;
    const removeObserver = appLifecycle.addObserver((state: AppLifecycleState) => {
      if (state !== "resumed" || !mounted.current) return;
      debugPrint("🟢 APP RESUMED: WALLET REFRESH");
      latest.current.refreshWallet(latest.current.reader);
    });
    return () => {
      mounted.current = false;
      removeObserver();
    };
  }, []);

  // Once per state: one forced reload after the first frame.
  useEffect(() => {
    if (initialRefreshScheduled.current) return;
    initialRefreshScheduled.current = true;
    addPostFrameCallback(() => {
      if (!mounted.current) return;
      debugPrint("🟢 INITIAL WALLET REFRESH");
      latest.current.refreshWallet(latest.current.reader);
    });
  }, []);

  return children;
}
