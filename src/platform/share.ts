export type ShareResult = "success" | "dismissed" | "unavailable";

/** The system share sheet. */
export interface ShareSheet {
  /** Fails when the sheet could not be shown (for example without a user gesture). */
  share(text: string, subject?: string): Promise<ShareResult>;
}

type ShareNavigator = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API; a browser without it reports "unavailable". */
export function createBrowserShareSheet(nav: () => ShareNavigator | undefined = () => globalThis.navigator) {
  return {
    async share(text: string, subject?: string): Promise<ShareResult> {
      const target = nav();
      if (target?.share === undefined) return "unavailable";
      const data: ShareData = subject === undefined ? { text } : { text, title: subject };
      if (target.canShare !== undefined && !target.canShare(data)) return "unavailable";
      try {
        await target.share(data);
        return "success";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return "dismissed";
        throw error;
      }
    },
  } satisfies ShareSheet;
}
