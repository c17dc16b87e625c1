/**
 * The bid entry page's English texts, keyed as the page looks them up, in their translation order
 * (the sixteen game type names in id order and "Game Type" come first). Keys are case-sensitive:
 * `Submit` is the big button, `submit` the list buttons.
 */
export const bidPageTexts = {
  single_digit: "Single Digit",
  single_panna: "Single Panna",
  double_panna: "Double Panna",
  triple_panna: "Triple Panna",
  half_sangam: "Half Sangam",
  full_sangam: "Full Sangam",
  jodi_digit: "Jodi Digit",
  sp_motor: "Sp Motor",
  dp_motor: "Dp Motor",
  single_digit_bulk: "Single Digit Bulk",
  jodi_digit_bulk: "Jodi Digit Bulk",
  single_panna_bulk: "Single Panna Bulk",
  double_panna_bulk: "Double Panna Bulk",
  sp_dp_tp_motor: "Sp Dp Tp Motor",
  jodi_group: "Jodi Group",
  panna_group: "Panna Group",
  game_type: "Game Type",
  todaysDate: "Today's Date",
  chooseSession: "Choose Session",
  open: "Open",
  close: "Close",
  enterDigitLabel: "🎯 Enter Digit",
  enterDigitHint: "Enter Digit",
  enterAmountLabel: "💰 Enter Amount",
  enterAmountHint: "Enter Amount",
  enterPannaLabel: "🎯 Enter Panna",
  enterPannaHint: "Enter Panna",
  openDigit: "Open Digit",
  closeDigit: "Close Digit",
  enterOpenDigit: "Enter Open Digit",
  enterCloseDigit: "Enter Close Digit",
  openPanna: "Open Panna",
  closePanna: "Close Panna",
  enterOpenPanna: "Enter Open Panna",
  enterClosePanna: "Enter Close Panna",
  enterJodi: "Enter Jodi",
  enterDigitsLabel: "Enter Digits",
  enterDigitsHint: "Enter Digits (e.g. 12345)",
  generatePanna: "GENERATE PANNA",
  generatedPanna: "Generated Panna:",
  enterPointsFirst: "Enter points first",
  amount: "Amount",
  delete: "Delete",
  bids: "Bids",
  points: "Points",
  submit: "Submit",
  enterJodiDigitLabel: "🎯 Enter Jodi Digit",
  enterJodiDigitHint: "Enter Jodi Digit",
  enterPoints: "Enter points",
  addJodi: "ADD JODI",
  jodi: "Jodi",
  point: "Point",
  panna: "Panna",
  type: "Type",
  sp: "SP",
  dp: "DP",
  tp: "TP",
  enterValidDigit: "Enter valid digit (1 digit)",
  selectSpDpTp: "Select SP / DP / TP",
  generate: "Generate",
  comingSoon: "Coming Soon",
  comingSoonMsg: "Stay tuned! This feature will be available soon.",
  Submit: "🚀 SUBMIT",
  digitsRangeError: "Enter between 4 to 10 digits",
  digitsAlreadyUsed: "These digits were already used!",
  noPannaGenerated: "No panna could be generated",
  allPannaExists: "All generated pannas already exist",
  userNotLoggedIn: "User not logged in",
  bidLimitNotLoaded: "Bid limits not loaded, please try again.",
  minimumBid: "Minimum bid is",
  maximumBid: "Maximum bid allowed is",
  selectDigitsFirst: "Please select digits first",
  addJodiFirst: "Please add Jodi digits first",
  generatePannaFirst: "Please generate pannas first",
  enterAmountForAll: "Please enter amount for all items",
  enterValidSingleDigit: "Enter a valid digit (1)",
  enterValidPanna: "Enter a valid panna (3 digits)",
  enterValid: "Enter a valid",
  enterValidOpenDigit: "Enter a valid open digit",
  enterValidCloseDigit: "Enter a valid close digit",
  enterValidOpenPanna: "Enter a valid open panna",
  enterValidClosePanna: "Enter a valid close panna",
  invalidClosePanna: "Invalid Close Panna",
  invalidOpenPanna: "Invalid Open Panna",
  enterValidJodi: "Enter a valid jodi (2 digits)",
  bidSuccess: "Bid submitted successfully!",
  submissionFailed: "Submission failed",
  AllBidSuccess: "All bids submitted successfully ✅",
} as const;

/**
 * The union follows the literal keys of the object above, so removing or renaming an entry turns
 * each lookup that still uses the old key into a type error. `Submit` and `submit` are both
 * members: mixing them up compiles and shows the other button's text.
 */
export type BidTextKey = keyof typeof bidPageTexts;

/** The translated texts stored so far, by key. */
export type BidPageTexts = Partial<Record<BidTextKey, string>>;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. It returns these names in the order they
 * are written, and the page translates them one after another in that order, so moving an entry
 * changes how early its translation is there. A key made only of digits would jump to the front.
 */
export const bidTextKeys = Object.keys(bidPageTexts) as BidTextKey[];

/** Looks a text up: its translation when stored, else `fallback` when given, else its English text. */
export type BidTextLookup = (key: BidTextKey, fallback?: string) => string;

/**
 * The returned function holds on to the very object it was given. The page puts a new object in
 * place for each translation it stores, so a lookup made earlier keeps answering from the older
 * set; a new one has to be made at each render to show later translations.
 */
export function bidTextLookup(texts: BidPageTexts): BidTextLookup {
  // `??` passes over only null and undefined, so a stored empty text would still win. With nothing
  // stored, `open` gives "Open", and `open` with fallback "X" gives "X"; once a translation of
  // `open` is stored, both calls give that translation.
  return (key, fallback) => texts[key] ?? fallback ?? bidPageTexts[key];
}
