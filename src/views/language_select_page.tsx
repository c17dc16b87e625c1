/*
 * Lets the player choose a language from a grid of tiles, applies it and then replaces itself with
 * the sign-up page. A tap locks the page, marks the tile and hands the work to applyLanguage.
 * Success navigates away with the lock still on; failure unlocks the tiles and shows a snack bar
 * that removes itself. Refs hold what the asynchronous code must read at once, and state holds
 * what the render shows.
 */
import "./language_select_page.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { LocaleProvider } from "../providers/locale_provider";
import { debugPrint } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator";
import { useScopeReader } from "../toolkit/view_model_scope";
import { stackOf } from "../utils/error_text";
import { applyLanguage, languageChangeFailedText, languages } from "../widgets/language_change";

const snackBarDurationMs = 4000;
const maxContentWidth = 720;
const contentPadding = 16;

/** The first-run language choice; leaves for the sign-up page once the language is set up. */
export function LanguageSelectPage(): ReactNode {
  const reader = useScopeReader();
  const navigator = useNavigator();
  const { width } = useMediaSize();
  const [selectedLanguage, setSelectedLanguage] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [snackBar, setSnackBar] = useState<{ id: number; text: string } | null>(null);
  // Guards against a second tap before React has re-rendered with the tiles disabled. A state
  // value would still read false in the old closure, while the ref changes at once.
  const loading = useRef(false);
  const mounted = useRef(true);

  // Setting the ref to true again matters under React's strict mode, which in development runs the
  // effect, its cleanup and the effect again; otherwise the ref would stay false on a live page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new snack bar first clears the old timer, so it gets its full 4000 ms. The cleanup also
  // cancels the timer when the page goes away.
  useEffect(() => {
    if (snackBar === null) return;
    const timer = setTimeout(() => setSnackBar(null), snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [snackBar]);

  // Catches failures from reading the provider, applying the language and navigating, so the click
  // handler can drop the promise. On success the lock is not released, which keeps the tiles
  // disabled until the page is gone.
  const selectLanguage = async (name: string, code: string): Promise<void> => {
    if (loading.current) return;
    loading.current = true;
    setSelectedLanguage(name);
    setIsLoading(true);
    try {
      const localeProvider = reader.read(LocaleProvider);
      await applyLanguage(localeProvider, name, code);
      // The page may have been removed during the wait; navigating then would replace some other
      // route.
      if (mounted.current) navigator.pushReplacementNamed("/signup");
    } catch (error) {
      debugPrint(`Language change error: ${String(error)}`);
      debugPrint(stackOf(error));
      if (!mounted.current) return;
      // The ref must be reset along with the state: if it stayed true, the tiles would look usable
      // but taps would do nothing.
      loading.current = false;
      setIsLoading(false);
      setSelectedLanguage(null);
      // The id becomes the element's key, so a repeated failure with the same text mounts a fresh
      // alert. The new object also restarts the timer effect.
      setSnackBar({ id: Date.now(), text: languageChangeFailedText });
    }
  };

  // The space left for the grid after padding on both sides, at most 720 - 32 = 688. A 360 wide
  // screen leaves 328 and gets two columns; three start at 372, and the wide style at 632.
  const available = Math.min(width, maxContentWidth) - 2 * contentPadding;
  const columns = available < 340 ? 2 : 3;
  const wide = available >= 600;
  // The zero minimum lets columns shrink below the width of a long name, so they stay equal.
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };

  return (
    <div className="ls-page">
      <div className="ls-scroll">
        <div className="ls-content">
          <header className="ls-header">
            <h1 className="ls-header__title">🌐 Select Language</h1>
            <p className="ls-header__subtitle">Choose your preferred language to continue</p>
          </header>
          <div className="ls-heading">
            <h2 className="ls-heading__title">Available Languages</h2>
            <span className="ls-heading__badge">9 Languages</span>
          </div>
          <div className={wide ? "ls-grid ls-grid--wide" : "ls-grid"} style={gridStyle}>
            {languages.map((language) => {
              const selected = language.name === selectedLanguage;
              // While loading, the chosen tile keeps its selected look and the others are dimmed.
              // After a failure both states are reset, so the tiles return to the plain class.
              let className = "ls-tile";
              if (selected) className += " ls-tile--selected";
              else if (isLoading) className += " ls-tile--dimmed";
              return (
                <button
                  key={language.code}
                  type="button"
                  className={className}
                  disabled={isLoading}
                  aria-pressed={selected}
                  aria-label={`${language.nativeName} ${language.name}`}
                  onClick={() => {
                    void selectLanguage(language.name, language.code);
                  }}
                >
                  <span className="ls-tile__circle">
                    {selected && isLoading ? (
                      <span className="ls-spinner" role="progressbar" aria-label="Setting up" />
                    ) : (
                      <span aria-hidden="true">{language.initial}</span>
                    )}
                  </span>
                  <span className="ls-tile__native">{language.nativeName}</span>
                  <span className="ls-tile__name">{language.name}</span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <footer className="ls-bottom">
        <span className="ls-bottom__icon" aria-hidden="true">
          🌐
        </span>
        <span className="ls-bottom__text">
          {isLoading && selectedLanguage !== null
            ? `Setting up ${selectedLanguage}, please wait...`
            : "You can continue after selecting your language"}
        </span>
      </footer>
      {snackBar === null ? null : (
        <div key={snackBar.id} className="ls-snack-bar" role="alert">
          {snackBar.text}
        </div>
      )}
    </div>
  );
}
