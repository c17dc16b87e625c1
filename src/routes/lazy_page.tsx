import "../toolkit/widgets/widgets.css";
import {
  Component,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import { debugPrint } from "../toolkit/log";

/**
 * Pages off the launch road live in chunks of their own. `lazyPage` gives a component that loads its
 * page's module on first use (or earlier, through `preload`) and shows a spinner only while the code
 * is still on its way. Every lazy page is preloaded once the browser is idle after the home page
 * shows, so a tap normally finds the code already there.
 *
 *   const GameHomePage = lazyPage(() => import("../views/game_home_page"), "GameHomePage");
 *   ...["/gamehome", { build: (args) => () => <GameHomePage marketId={...} /> }]
 */

/** A page component whose code loads on demand. */
export type LazyPage<P> = ComponentType<P> & {
  /** Starts loading the page's code (once); resolves when it is there. */
  preload(): Promise<void>;
};

// biome-ignore lint/suspicious/noExplicitAny: a page component may take any props.
type AnyPage = ComponentType<any>;

const lazyPages: LazyPage<never>[] = [];

export function lazyPage<M extends Record<K, AnyPage>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<ComponentProps<M[K]>> {
  type Props = ComponentProps<M[K]>;
  let loading: Promise<M[K]> | null = null;
  let loaded: M[K] | null = null;

  const loadOnce = (): Promise<M[K]> => {
    loading ??= load().then(
      (module) => {
        loaded = module[exportName];
        return loaded;
      },
      (error: unknown) => {
        // A failed download is tried again by the next page that needs it.
        loading = null;
        Lazy = makeLazy();
        throw new PageCodeLoadError(error);
      },
    );
    return loading;
  };

  const makeLazy = () => lazy(async () => ({ default: await loadOnce() }));
  let Lazy = makeLazy();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level.
  function LazyRoutePage(props: Props): ReactNode {
    // Fixed per instance: switching from the lazy wrapper to the loaded page would remount it.
    const [ready] = useState(() => loaded);
    const [waiting] = useState(() => Lazy);
    const Page = (ready ?? waiting) as ComponentType<Props>;
    return (
      <LazyPageBoundary>
        {ready !== null ? (
          <Page {...props} />
        ) : (
          <Suspense fallback={<LazyPageSpinner />}>
            <Page {...props} />
          </Suspense>
        )}
      </LazyPageBoundary>
    );
  }
  LazyRoutePage.displayName = `Lazy(${exportName})`;

  const page = Object.assign(LazyRoutePage, {
    preload: () => loadOnce().then(() => undefined),
  });
  lazyPages.push(page as LazyPage<never>);
  return page;
}

const centred = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minHeight: "100dvh",
  padding: 24,
  textAlign: "center",
} as const;

function LazyPageSpinner(): ReactNode {
  return (
    <div style={centred}>
      <span className="tk-spinner tk-spinner--spinning" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** The code of a page could not be downloaded; `cause` is what the download failed with. */
class PageCodeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause));
    this.name = "PageCodeLoadError";
  }
}

/** Shown when the page's code could not be downloaded. */
export const PAGE_CODE_LOAD_FAILED_TEXT =
  "Could not load this page. Check your connection and go back to try again.";
/** Shown when the page's code was there but the page failed while it was being shown. */
export const PAGE_RENDER_FAILED_TEXT = "Something went wrong while showing this page.";

/**
 * A page that fails says so instead of taking the whole app down: a download of its code that failed
 * points at the connection; a failure of the page itself says only that the page could not be shown.
 */
class LazyPageBoundary extends Component<{ children: ReactNode }, { failure: "code" | "render" | null }> {
  override state: { failure: "code" | "render" | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: "code" | "render" } {
    return { failure: error instanceof PageCodeLoadError ? "code" : "render" };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const what = error instanceof PageCodeLoadError ? "Page load error" : "Page render error";
    debugPrint(`${what}: ${String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failure === null) return this.props.children;
    return (
      <div style={centred}>
        <p>{this.state.failure === "code" ? PAGE_CODE_LOAD_FAILED_TEXT : PAGE_RENDER_FAILED_TEXT}</p>
      </div>
    );
  }
}

let preloadScheduled = false;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** How long the preload waits for an idle moment at most. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;

/**
 * Once per app run: when the browser is next idle, loads the code of every lazy page, one after the
 * other. Call when the home page shows; later calls do nothing.
 */
export function preloadLazyPagesWhenIdle(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  const run = () => {
    preloadAll().catch((error: unknown) => debugPrint(`Page preload error: ${String(error)}`));
  };
  const idle = typeof window === "undefined" ? undefined : (window as IdleWindow).requestIdleCallback;
  if (idle !== undefined) idle(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

async function preloadAll(): Promise<void> {
  for (const page of [...lazyPages]) {
    try {
      await page.preload();
    } catch (error) {
      debugPrint(`Page preload error: ${String(error)}`);
    }
  }
}

/** Test-only: lets the next `preloadLazyPagesWhenIdle` schedule again. */
export function resetLazyPagePreloadForTests(): void {
  preloadScheduled = false;
}
