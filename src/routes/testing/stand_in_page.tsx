import type { ReactNode } from "react";

/**
 * A page that shows only its own name and the props it was given (as JSON in `data-props`), so a
 * route test sees which page a route opened and with what.
 */
export function standInPage(name: string): (props: object) => ReactNode {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per mocked page module.
  function StandInPage(props: object): ReactNode {
    return <p data-props={JSON.stringify(props)}>{`page ${name}`}</p>;
  }
  return StandInPage;
}

/** The props the one stand-in page on screen was given. */
export function standInProps(element: HTMLElement): unknown {
  return JSON.parse(element.dataset.props ?? "null");
}
