/*
 * Checks the context that `useUiContext` and `Navigator` hand out: its identity across renders,
 * its mounted flag, the scope it reads from and the dialogs it opens. A stub scope that knows one
 * class serves both tests. The first collects the contexts a pushed page receives, the second
 * takes the navigator's own context through its key; both keep the reference so it can still be
 * asked after its owner is gone.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorKey } from "./navigator/navigator";
import { PageRoute } from "./navigator/route";
import { type ScopeReader, type UiContext, useUiContext } from "./ui_context";

class Greeting {
  text = "hello";
}

const greeting = new Greeting();
const scope: ScopeReader = {
  read<T>(type: abstract new (...args: never[]) => T): T {
    // Classes match by identity. The casts are needed because the compiler cannot tie the generic
    // `T` to `Greeting`.
    if (type === (Greeting as unknown)) return greeting as T;
    throw new Error(`not in scope: ${type.name}`);
  },
};

function ContextPage({ contexts }: { contexts: UiContext[] }) {
  // Adds one element per render, so the array records what each render received and the test can
  // compare them.
  contexts.push(useUiContext(scope));
  return <p>page</p>;
}

describe("UiContext", () => {
  it("stays the same object for a page's life and reports unmounted once the page is gone", () => {
    const key = new NavigatorKey();
    const contexts: UiContext[] = [];
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ builder: () => <p>first</p> })} />);
    const navigator = key.currentState!;
    act(() => {
      void navigator.push(new PageRoute({ builder: () => <ContextPage contexts={contexts} /> }));
    });
    // Covering the first page and opening a dialog re-render around the page, never change its context.
    act(() => {
      void contexts[0]!.showDialog(() => <span>Dialog from the page</span>);
    });
    expect(screen.getByRole("dialog").textContent).toBe("Dialog from the page");
    const context = contexts[0]!;
    // Compares by identity; an equal but newly built context would fail here.
    expect(contexts.every((each) => each === context)).toBe(true);
    expect(context.isMounted()).toBe(true);
    expect(context.navigator).toBe(navigator);
    expect(context.scope.read(Greeting).text).toBe("hello");

    act(() => navigator.pop());
    expect(context.isMounted()).toBe(false);
  });

  it("gives the navigator's own context the scope handed to the navigator", () => {
    const key = new NavigatorKey();
    const view = render(
      <Navigator
        navigatorKey={key}
        scope={scope}
        initialRoute={new PageRoute({ builder: () => <p>first</p> })}
      />,
    );
    const context = key.currentContext!;
    expect(context.scope.read(Greeting)).toBe(greeting);
    act(() => {
      void context.showDialog(() => <span>From outside</span>);
    });
    expect(screen.getByRole("dialog").textContent).toBe("From outside");
    view.unmount();
    expect(context.isMounted()).toBe(false);
  });
});
