/** One step of the playing instructions. */
export class HowToPlayModel {
  constructor(readonly text: string) {}
}

/** The five fixed steps, in order; shown in English on every language setting. */
export const HOW_TO_PLAY_STEP_TEXTS: readonly string[] = [
  "Download our application from Google Play Store or our website.",
  "Register with your Mobile Number, Email ID, and Username.",
  "Login using your Mobile Number and Password.",
  "Select game type, choose your number, and start playing.",
  "Get a chance to win up to 10 Lac points.",
];
