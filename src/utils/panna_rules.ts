import type { TextEditingValue } from "./phone_number_formatter";

/**
 * Panna rules of bid entry. A panna is a text of three decimal digits; digits rank 1 < 2 < … < 9 < 0.
 * Panna kinds equal the ids of their game types: 2 single panna (three different digits in rising
 * rank), 3 double panna (exactly two equal digits in non-falling rank), 4 triple panna (three equal).
 */

export const SINGLE_PANNA = 2;
export const DOUBLE_PANNA = 3;
export const TRIPLE_PANNA = 4;

const DIGITS: readonly string[] = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];

function digitValues(digits: readonly string[]): number[] {
  return digits.map((digit) => Number(digit));
}

/**
 * The single pannas that three different positions of `digits` make, in the order of the positions of
 * their first, second and third digit; a panna is listed once however often it can be made.
 */
export function generateSinglePannas(digits: readonly string[]): Set<string> {
  const v = digitValues(digits);
  const n = digits.length;
  const result = new Set<string>();
  for (let i = 0; i < n; i++) {
    if (v[i] === 0) continue;
    for (let j = 0; j < n; j++) {
      if (j === i || v[i]! >= v[j]!) continue;
      for (let k = 0; k < n; k++) {
        if (k === i || k === j) continue;
        if (v[k] === 0 || v[j]! < v[k]!) result.add(digits[i]! + digits[j]! + digits[k]!);
      }
    }
  }
  return result;
}

/**
 * The double pannas that positions of `digits` make (a position may be used twice), in the order of
 * the positions of their first, second and third digit; each panna once.
 */
export function generateDoublePannas(digits: readonly string[]): Set<string> {
  const v = digitValues(digits);
  const n = digits.length;
  const result = new Set<string>();
  for (let i = 0; i < n; i++) {
    if (v[i] === 0) continue;
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < n; k++) {
        const zeroPair = v[j] === 0 && v[k] === 0;
        const doubledFirst = j === i && k !== i && (v[k] === 0 || v[i]! < v[k]!);
        const doubledLast = k === j && j !== i && v[i]! < v[j]!;
        if (zeroPair || doubledFirst || doubledLast) result.add(digits[i]! + digits[j]! + digits[k]!);
      }
    }
  }
  return result;
}

/** Whether `text` is a panna of the given kind (2, 3 or 4); any other kind is never valid. */
export function isValidPanna(text: string, kind: number): boolean {
  if (!/^[0-9]{3}$/.test(text)) return false;
  const chars = text.split("");
  switch (kind) {
    case SINGLE_PANNA:
      return generateSinglePannas(chars).has(text);
    case DOUBLE_PANNA:
      return generateDoublePannas(chars).has(text);
    case TRIPLE_PANNA:
      return chars[0] === chars[1] && chars[1] === chars[2];
    default:
      return false;
  }
}

function sumDigit(panna: string): number {
  return (Number(panna[0]) + Number(panna[1]) + Number(panna[2])) % 10;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The 12 single pannas whose digit sum ends in `sum` (0 to 9), ascending as text. */
export function singlePannasOfSum(sum: number): string[] {
  const kept: string[] = [];
  for (const a of DIGITS) {
    if (a === "0") continue;
    for (const b of DIGITS) {
      if (b === a) continue;
      for (const c of DIGITS) {
        if (c === a || c === b) continue;
        const rising =
          (c === "0" && Number(a) < Number(b)) || (Number(a) < Number(b) && Number(b) < Number(c));
        const panna = a + b + c;
        if (rising && sumDigit(panna) === sum) kept.push(panna);
      }
    }
  }
  return kept.sort(byText);
}

/** The 9 double pannas whose digit sum ends in `sum` (0 to 9), ascending as text. */
export function doublePannasOfSum(sum: number): string[] {
  return [...generateDoublePannas(DIGITS)].filter((panna) => sumDigit(panna) === sum).sort(byText);
}

/** The triple panna whose digit sum ends in `sum` (0 to 9), as a one-element list. */
export function triplePannasOfSum(sum: number): string[] {
  const kept: string[] = [];
  for (let i = 0; i <= 9; i++) {
    if ((3 * i) % 10 === sum) kept.push(String(i).repeat(3));
  }
  return kept;
}

/**
 * The pannas of a motor bid from the typed digits (one-character texts, in typed order): single
 * pannas for Sp Motor (type 8), double pannas for Dp Motor (type 9); other types make none.
 */
export function motorPannas(gameTypeId: number, digits: readonly string[]): string[] {
  if (gameTypeId === 8) return [...generateSinglePannas(digits)];
  if (gameTypeId === 9) return [...generateDoublePannas(digits)];
  return [];
}

/** Input filter that drops every repeat of a character already typed; the caret goes to the end. */
export class UniqueDigitInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = new Set<string>();
    let text = "";
    for (const char of newValue.text) {
      if (kept.has(char)) continue;
      kept.add(char);
      text += char;
    }
    return { ...newValue, text, caret: text.length };
  }
}
