import { HOW_TO_PLAY_STEP_TEXTS, HowToPlayModel } from "../models/how_to_play_steps";
import { ChangeNotifier } from "../toolkit/change_notifier";

/** The playing instructions; never changes after construction. */
export class HowToPlayViewModel extends ChangeNotifier {
  readonly steps: readonly HowToPlayModel[] = HOW_TO_PLAY_STEP_TEXTS.map((text) => new HowToPlayModel(text));
}
