/*
 * Renders the playing steps as cards under a translated title, with a start button that empties
 * the navigation stack. The outer component owns the drawer state and the view model entry, and
 * the body reads the view model from the scope around it. On each render the body turns the
 * current window size into one sizing object, which its small builder functions share. Width
 * chooses among three size steps and the column count, while a low height tightens the vertical
 * spacing.
 */
import "./how_to_play_page.css";
import { type CSSProperties, type ReactNode, useState } from "react";
import { Curves } from "../toolkit/curves";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { createEntry, type ScopeEntry, useViewModel, ViewModelScope } from "../toolkit/view_model_scope";
import { EntranceTransition } from "../toolkit/widgets/entrance_transition";
import { HowToPlayViewModel } from "../viewmodels/how_to_play_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";

export const HowToPlayColors = {
  background: "#f1f6ff",
  navy: "#0b1d4d",
} as const;

/** The page's sizing rules for the available width and height. */
export class _Responsive {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Picks by width: below 360 is small, 360 up to but not including 600 is medium, and 600 or more
   * is large. So 599 still gives medium.
   */
  _pick<T>(small: T, medium: T, large: T): T {
    if (this.width < 360) return small;
    if (this.width >= 600) return large;
    return medium;
  }

  /**
   * Overrides the width-based choice for vertical measures: the section gap, the button padding,
   * the header padding and the button area. A phone on its side is wide enough for large sizes but
   * lacks the height for them.
   */
  private get short(): boolean {
    return this.height < 500;
  }

  get pagePadding(): number {
    return this._pick(12, 16, 28);
  }
  get sectionGap(): number {
    return this.short ? 12 : this._pick(16, 20, 28);
  }
  get titleSize(): number {
    return this._pick(19, 22, 27);
  }
  get stepSize(): number {
    return this._pick(14, 16, 17);
  }
  get avatarRadius(): number {
    return this._pick(17, 20, 23);
  }
  get cardPadding(): number {
    return this._pick(12, 16, 20);
  }
  get buttonTextSize(): number {
    return this._pick(15, 16, 18);
  }
  get buttonPadding(): number {
    return this.short ? 11 : this._pick(13, 15, 18);
  }
  /**
   * The limit changes at the same 900 as the column count, so two columns come with the wider
   * content. Keep the two in step.
   */
  get maxContentWidth(): number {
    return this.width >= 900 ? 1100 : 700;
  }
  /** Step cards per row. */
  get columns(): number {
    return this.width >= 900 ? 2 : 1;
  }
  /** The gap between the cards of a row and below each row. */
  get stepGap(): number {
    return this._pick(10, 14, 16);
  }
  /** Above and below the header's title. */
  get headerPaddingY(): number {
    // At 360 by 640 this is 16 + 4 = 20; below 500 high it is 14 whatever the width.
    return this.short ? 14 : this.cardPadding + 4;
  }
  /** Above and below the start button's area. */
  get buttonAreaPaddingY(): number {
    return this.short ? 10 : this.sectionGap;
  }
  /** The start button's widest, or null for as wide as the screen allows. */
  get buttonMaxWidth(): number | null {
    // Starts at the width where the large sizes begin, so a narrower screen gets a button across
    // its whole padded width.
    return this.width >= 600 ? 420 : null;
  }
}

/** How long a step card's entrance lasts: 350 ms plus 70 ms per place before it, at most 500 ms more. */
export function stepEntranceMs(index: number): number {
  // The index counts from 0. Index 2 gives 350 + 140 = 490 ms; from index 8 on, the product
  // exceeds 500 and the result stays at 850.
  return 350 + Math.min(index * 70, 500);
}

/**
 * Serves both as the first texts shown and as the source for translation, so the two cannot drift
 * apart.
 */
const englishTexts = { titleText: "How To Play", startText: "Start Playing" };

/** The five playing steps and a button that leads to the home page. */
export function HowToPlayPage(): ReactNode {
  // The initialiser function runs once per mounted page, so a re-render, such as when the drawer
  // opens, keeps the same entry list instead of building a new one.
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(HowToPlayViewModel, () => new HowToPlayViewModel()),
  ]);
  const drawer = useDrawerHost();
  return (
    <div className="htp-page" style={{ background: HowToPlayColors.background }}>
      <CustomAppBar onMenu={drawer.open} />
      <ViewModelScope entries={entries}>
        <HowToPlayBody />
      </ViewModelScope>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/**
 * Must be rendered inside a scope that provides HowToPlayViewModel, as HowToPlayPage does.
 */
export function HowToPlayBody(): ReactNode {
  const viewModel = useViewModel(HowToPlayViewModel);
  const navigator = useNavigator();
  const { width, height } = useMediaSize();
  // Rebuilt from the current size on each render, so a resize or rotation recomputes every measure
  // without stored state.
  const r = new _Responsive(width, height);
  const { titleText, startText } = usePageTexts({
    initial: englishTexts,
    // The calls run in sequence and the texts are returned as a pair, so the title and the button
    // change language together. If either call rejects, no half-translated pair comes out.
    translate: async (service) => {
      const title = await service.translate(englishTexts.titleText);
      const start = await service.translate(englishTexts.startText);
      return { titleText: title, startText: start };
    },
    failureLabel: "Translation failed",
  });

  // A null width becomes undefined, which makes React leave the max-width style out, so the child
  // is not limited.
  const _centered = (child: ReactNode, maxWidth: number | null) => (
    <div className="htp-centered" style={{ maxWidth: maxWidth ?? undefined }}>
      {child}
    </div>
  );

  const _buildHeader = () => (
    <div
      className="htp-header"
      style={{
        paddingInline: r.cardPadding,
        paddingBlock: r.headerPaddingY,
        background: HowToPlayColors.navy,
      }}
    >
      <h1 className="htp-header__title" style={{ fontSize: r.titleSize }}>{`📜 ${titleText}`}</h1>
    </div>
  );

  // The zero-based index has three uses: the key, the entrance time, and the printed number after
  // adding 1. Later cards take longer to enter, which gives the staggered effect without a delayed
  // start.
  const _buildStepCard = (text: string, index: number) => {
    // The radius is doubled to get the box size: at 360 wide, 20 becomes 40 by 40.
    const avatar: CSSProperties = {
      width: r.avatarRadius * 2,
      height: r.avatarRadius * 2,
      fontSize: r.stepSize,
      background: HowToPlayColors.navy,
    };
    return (
      <EntranceTransition
        key={index}
        className="htp-step"
        durationMs={stepEntranceMs(index)}
        curve={Curves.easeOutCubic}
        offsetY={15}
      >
        <article className="htp-card" style={{ padding: r.cardPadding, gap: r.cardPadding }}>
          <span className="htp-card__number" style={avatar}>
            {index + 1}
          </span>
          <p className="htp-card__text" style={{ fontSize: r.stepSize }}>
            {text}
          </p>
        </article>
      </EntranceTransition>
    );
  };

  const _buildEmptyState = () => (
    <div className="htp-empty" style={{ padding: r._pick(12, 16, 20) + 8 }}>
      <span aria-hidden="true">📖</span>
      <strong>No instructions available</strong>
    </div>
  );

  const _buildSteps = () => {
    const steps = viewModel.steps;
    if (steps.length === 0) return _buildEmptyState();
    const rows: number[][] = [];
    // Cuts the step indexes into rows. Five steps in two columns give [0, 1], [2, 3] and [4]; the
    // Math.min keeps the last row from naming an index past the end.
    for (let i = 0; i < steps.length; i += r.columns) {
      rows.push(Array.from({ length: Math.min(r.columns, steps.length - i) }, (_, k) => i + k));
    }
    // The first index of a row is unique, so it works as the key. The grid is laid out for
    // r.columns rather than for the row's own length, so a lone last card keeps the width of one
    // column instead of stretching.
    return rows.map((row) => (
      <div
        key={row[0]}
        className="htp-row"
        style={{ gap: r.stepGap, marginBottom: r.stepGap, gridTemplateColumns: `repeat(${r.columns}, 1fr)` }}
      >
        {row.map((index) => _buildStepCard(steps[index]?.text ?? "", index))}
      </div>
    ));
  };

  // The predicate accepts no route, so the whole stack is removed, this page and any earlier home
  // page included, and the new home page is left alone on it.
  const _buildStartButton = () => (
    <button
      type="button"
      className="htp-start"
      style={{ fontSize: r.buttonTextSize, paddingBlock: r.buttonPadding, background: HowToPlayColors.navy }}
      onClick={() => navigator.pushNamedAndRemoveUntil("/home", () => false)}
    >
      <span className="htp-start__label">{startText}</span>
    </button>
  );

  // The start button's area is a sibling of the main element, not part of its content. The main
  // element needs no bottom padding because the last row of cards brings its own bottom margin.
  return (
    <>
      <main
        className="htp-scroll"
        style={{ paddingInline: r.pagePadding, paddingTop: r.sectionGap, paddingBottom: 0 }}
      >
        {_centered(
          <>
            {_buildHeader()}
            <div style={{ height: r.sectionGap }} />
            {_buildSteps()}
          </>,
          r.maxContentWidth,
        )}
      </main>
      <div
        className="htp-start-area"
        style={{ paddingInline: r._pick(12, 16, 28), paddingBlock: r.buttonAreaPaddingY }}
      >
        {_centered(_buildStartButton(), r.buttonMaxWidth)}
      </div>
    </>
  );
}
