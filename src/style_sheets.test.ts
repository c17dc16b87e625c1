import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Every style sheet of the app is global once loaded, so each one keeps to a class prefix of its own
 * ("hp-" for the home page, "upd-" for the update dialog): no sheet can restyle another's elements.
 * The toolkit's sheets are shared by design; a page may style a toolkit element only inside a
 * selector that also names one of its own classes. Overlays take their stacking layer from the
 * toolkit's one table of layers.
 */

/** Every sheet under src/, by its path from there ("./views/home_page.css"), read from disk. */
const sheets: Record<string, string> = (() => {
  const root = import.meta.dirname;
  const paths = readdirSync(root, { recursive: true, encoding: "utf8" }).filter((path) =>
    path.endsWith(".css"),
  );
  return Object.fromEntries(
    paths.sort().map((path) => [`./${path}`, readFileSync(join(root, path), "utf8")]),
  );
})();

interface SheetFacts {
  /** Complex selectors (one per comma-separated part) of every style rule, at any @media depth. */
  selectors: string[];
  keyframes: string[];
  /** Every z-index value, as written. */
  zIndexes: string[];
  /** Custom properties named --vt-layer-… with their values. */
  layers: Record<string, string>;
}

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, "");
}

/** The index just after the block that opens at `open` (a "{"). */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let index = open; index < css.length; index++) {
    if (css[index] === "{") depth++;
    else if (css[index] === "}" && --depth === 0) return index + 1;
  }
  throw new Error("unbalanced braces");
}

/** Splits at commas outside parentheses: `.a:is(.b, .c), .d` gives two selectors. */
function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < list.length; index++) {
    const char = list[index];
    if (char === "(") depth++;
    else if (char === ")") depth--;
    else if (char === "," && depth === 0) {
      parts.push(list.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== "");
}

function readSheet(source: string): SheetFacts {
  const facts: SheetFacts = { selectors: [], keyframes: [], zIndexes: [], layers: {} };
  const walk = (css: string) => {
    let cursor = 0;
    while (cursor < css.length) {
      const open = css.indexOf("{", cursor);
      if (open < 0) return;
      const prelude = css.slice(cursor, open).trim();
      const end = blockEnd(css, open);
      const body = css.slice(open + 1, end - 1);
      const keyframes = /^@keyframes\s+([\w-]+)/.exec(prelude);
      if (keyframes?.[1] !== undefined) facts.keyframes.push(keyframes[1]);
      else if (prelude.startsWith("@")) walk(body);
      else {
        facts.selectors.push(...splitSelectors(prelude));
        for (const match of body.matchAll(/(?:^|;)\s*z-index\s*:\s*([^;]+)/g))
          facts.zIndexes.push(match[1]!.trim());
        for (const match of body.matchAll(/(--vt-layer-[\w-]+)\s*:\s*([^;]+)/g))
          facts.layers[match[1]!] = match[2]!.trim();
      }
      cursor = end;
    }
  };
  walk(stripComments(source));
  return facts;
}

function classesOf(selector: string): string[] {
  return [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!);
}

/** "hp-dialog__title" → "hp"; a name without a dash or underscore is its own prefix. */
function prefixOf(name: string): string {
  return name.split(/[-_]/)[0]!;
}

const isToolkitSheet = (path: string) => path.startsWith("./toolkit/");

/**
 * The prefixes a sheet defines: those of selectors that name classes of one prefix only. A selector
 * that mixes prefixes (".su-page > .lg-scroll") styles other elements inside its own and defines none.
 */
function definedPrefixes(facts: SheetFacts): Set<string> {
  const defined = new Set<string>();
  for (const selector of facts.selectors) {
    const prefixes = new Set(classesOf(selector).map(prefixOf));
    if (prefixes.size === 1) defined.add([...prefixes][0]!);
  }
  return defined;
}

/** What breaks the rules above, one line per fault; empty when the sheets keep to them. */
function styleSheetFaults(all: Record<string, string>): string[] {
  const faults: string[] = [];
  const read = Object.entries(all).map(([path, source]) => ({ path, facts: readSheet(source) }));
  const owners = new Map<string, string[]>();
  const keyframeOwners = new Map<string, string[]>();
  for (const { path, facts } of read) {
    const defined = definedPrefixes(facts);
    // The toolkit's sheets share their prefixes among themselves.
    for (const prefix of defined) {
      const owner = isToolkitSheet(path) ? "the toolkit" : path;
      const list = owners.get(prefix) ?? [];
      if (!list.includes(owner)) list.push(owner);
      owners.set(prefix, list);
    }
    for (const name of facts.keyframes) keyframeOwners.set(name, [...(keyframeOwners.get(name) ?? []), path]);
    if (isToolkitSheet(path)) continue;
    for (const selector of facts.selectors) {
      if (!classesOf(selector).some((name) => defined.has(prefixOf(name))))
        faults.push(`${path}: "${selector}" names none of the sheet's own classes`);
    }
    for (const name of facts.keyframes) {
      if (!defined.has(prefixOf(name)))
        faults.push(`${path}: keyframes "${name}" lack the sheet's own prefix`);
    }
  }
  for (const [prefix, list] of owners) {
    if (list.length > 1) faults.push(`prefix "${prefix}-" is defined by ${list.join(" and ")}`);
  }
  for (const [name, list] of keyframeOwners) {
    if (list.length > 1) faults.push(`keyframes "${name}" are defined by ${list.join(" and ")}`);
  }
  return faults;
}

/**
 * Z-indexes that escape the toolkit's layers: outside the toolkit a z-index is one of its layers or a
 * plain number below the lowest of them (a raised bar within its page), so no page or drawer can
 * cover a dialog.
 */
function stackingFaults(all: Record<string, string>): string[] {
  const read = Object.entries(all).map(([path, source]) => ({ path, facts: readSheet(source) }));
  const layers = Object.assign(
    {},
    ...read.filter(({ path }) => isToolkitSheet(path)).map(({ facts }) => facts.layers),
  );
  const values = Object.values(layers as Record<string, string>).map(Number);
  if (values.length === 0) return ["the toolkit defines no --vt-layer-… custom properties"];
  const lowest = Math.min(...values);
  const faults: string[] = [];
  for (const { path, facts } of read) {
    for (const value of facts.zIndexes) {
      const layer = /^var\((--vt-layer-[\w-]+)\)$/.exec(value)?.[1];
      if (layer !== undefined) {
        if (!(layer in layers)) faults.push(`${path}: z-index ${value} names no layer of the toolkit`);
      } else if (!isToolkitSheet(path) && !(Number(value) < lowest)) {
        faults.push(`${path}: z-index ${value} is not below the toolkit's lowest layer (${lowest})`);
      }
    }
  }
  return faults;
}

describe("app style sheets", () => {
  it("find the faults they guard against in a small set of sheets", () => {
    const fixture = {
      "./toolkit/toolkit.css":
        ":root { --vt-layer-drawer: 100; --vt-layer-overlay: 200; } .vt-barrier { z-index: var(--vt-layer-overlay); }",
      "./toolkit/widgets/a.css": ".tk-a { color: red; }",
      "./toolkit/widgets/b.css": ".tk-b { color: red; }",
      "./widgets/drawer.css":
        ".ud-layer { z-index: 900; } .ud-header { display: flex; } @keyframes spin { to { opacity: 1; } }",
      "./widgets/update.css":
        "@media (min-width: 600px) { .ud-header { display: block; } } .vt-dialog:has(> .ud-header) { padding: 0; }",
      "./views/page.css":
        ".pg-page > .lg-scroll, .pg-title { z-index: 1; } .vt-dialog { width: 300px; } @keyframes spin { to { opacity: 0; } } .pg-x { z-index: var(--vt-layer-sheet); }",
    };
    expect(styleSheetFaults(fixture).sort()).toEqual(
      [
        'prefix "ud-" is defined by ./widgets/drawer.css and ./widgets/update.css',
        'prefix "vt-" is defined by the toolkit and ./views/page.css',
        './widgets/drawer.css: keyframes "spin" lack the sheet\'s own prefix',
        './views/page.css: keyframes "spin" lack the sheet\'s own prefix',
        'keyframes "spin" are defined by ./widgets/drawer.css and ./views/page.css',
      ].sort(),
    );
    expect(stackingFaults(fixture)).toEqual([
      "./widgets/drawer.css: z-index 900 is not below the toolkit's lowest layer (100)",
      "./views/page.css: z-index var(--vt-layer-sheet) names no layer of the toolkit",
    ]);
  });

  it("each keep to class prefixes of their own", () => {
    expect(sheets["./views/home_page.css"]).toContain(".hp-dialog");
    expect(styleSheetFaults(sheets)).toEqual([]);
  });

  it("stack overlays only through the toolkit's layers", () => {
    expect(stackingFaults(sheets)).toEqual([]);
  });
});
