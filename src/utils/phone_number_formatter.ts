/** A text field's content with its caret position (an offset into `text`). */
export interface TextEditingValue {
  text: string;
  caret: number;
}

const MAX_DIGITS = 10;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * The mobile field's formatter: keeps digits only, at most ten. Typing past ten digits is refused;
 * a paste is reduced to a ten-digit number (a leading 91 or 0 beyond ten digits is dropped, then the
 * last ten are kept).
 */
export class PhoneNumberFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const change = newValue.text.length - oldValue.text.length;
    if (change >= -1 && change <= 1) {
      const digits = digitsOf(newValue.text);
      if (digits.length > MAX_DIGITS) return { text: oldValue.text, caret: oldValue.caret };
      const caret = Math.min(Math.max(newValue.caret, 0), newValue.text.length);
      return { text: digits, caret: digitsOf(newValue.text.slice(0, caret)).length };
    }
    let digits = digitsOf(newValue.text);
    if (digits.startsWith("91") && digits.length > MAX_DIGITS) digits = digits.slice(2);
    if (digits.startsWith("0") && digits.length > MAX_DIGITS) digits = digits.slice(1);
    if (digits.length > MAX_DIGITS) digits = digits.slice(digits.length - MAX_DIGITS);
    return { text: digits, caret: digits.length };
  }
}
