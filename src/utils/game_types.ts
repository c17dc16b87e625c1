/**
 * The sixteen game types a market offers, by id: English name, the key of the translated name in the
 * bid entry page's text table, and whether the type may be played only before the market's open time.
 */

export interface GameType {
  id: number;
  name: string;
  textKey: string;
  openOnly: boolean;
}

export const gameTypes: readonly GameType[] = [
  { id: 1, name: "Single Digit", textKey: "single_digit", openOnly: false },
  { id: 2, name: "Single Panna", textKey: "single_panna", openOnly: false },
  { id: 3, name: "Double Panna", textKey: "double_panna", openOnly: false },
  { id: 4, name: "Triple Panna", textKey: "triple_panna", openOnly: false },
  { id: 5, name: "Half Sangam", textKey: "half_sangam", openOnly: true },
  { id: 6, name: "Full Sangam", textKey: "full_sangam", openOnly: true },
  { id: 7, name: "Jodi Digit", textKey: "jodi_digit", openOnly: true },
  { id: 8, name: "Sp Motor", textKey: "sp_motor", openOnly: false },
  { id: 9, name: "Dp Motor", textKey: "dp_motor", openOnly: false },
  { id: 10, name: "Single Digit Bulk", textKey: "single_digit_bulk", openOnly: false },
  { id: 11, name: "Jodi Digit Bulk", textKey: "jodi_digit_bulk", openOnly: true },
  { id: 12, name: "Single Panna Bulk", textKey: "single_panna_bulk", openOnly: false },
  { id: 13, name: "Double Panna Bulk", textKey: "double_panna_bulk", openOnly: false },
  { id: 14, name: "Sp Dp Tp Motor", textKey: "sp_dp_tp_motor", openOnly: false },
  { id: 15, name: "Jodi Group", textKey: "jodi_group", openOnly: true },
  { id: 16, name: "Panna Group", textKey: "panna_group", openOnly: false },
];

/** The entry of an id outside 1 to 16. */
export const unknownGameType: GameType = { id: 0, name: "Game Type", textKey: "game_type", openOnly: false };

/** The types that may be played only while the market's opening session is still open. */
export const openOnlyGameTypes: readonly number[] = gameTypes
  .filter((type) => type.openOnly)
  .map((type) => type.id);

/** The table entry of an id; any id outside 1 to 16 gives the "Game Type" entry. */
export function gameTypeOf(id: number): GameType {
  return gameTypes.find((type) => type.id === id) ?? unknownGameType;
}

export function isOpenOnlyGameType(id: number): boolean {
  return openOnlyGameTypes.includes(id);
}

/**
 * The name to show for a game type: its translated text from a page's text table (key to text) when
 * the table has one, else the English name.
 */
export function gameTypeName(id: number, pageTexts: Readonly<Record<string, string>> = {}): string {
  const type = gameTypeOf(id);
  return Object.hasOwn(pageTexts, type.textKey) ? pageTexts[type.textKey]! : type.name;
}
