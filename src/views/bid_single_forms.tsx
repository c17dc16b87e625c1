import type { ReactNode } from "react";
import { entryFilters, type FieldIcon, InputField } from "./bid_submission_page.fields";
import type { BidFieldName, Session } from "./bid_submission_page.rules";
import { type BidFieldStore, useBidField } from "./bid_submission_page.state";
import type { BidTextKey, BidTextLookup } from "./bid_submission_page.texts";

/** One entry field of a single-bid form: its label, field, hint and length limit. */
interface FieldSpec {
  /**
   * Label and hint are keys, not texts; EntryField looks them up with t when it draws.
   */
  label: BidTextKey;
  field: BidFieldName;
  hint: BidTextKey;
  maxLength?: number;
}

/**
 * Has no maxLength, so entryFilters gets undefined and the amount is not cut to a length.
 */
const amountSpec: FieldSpec = { label: "enterAmountLabel", field: "amount", hint: "enterAmountHint" };

/** The fields of types 1 to 7, above the amount; type 5 by session. */
export function singleFormFields(gtypeId: number, session: Session): FieldSpec[] {
  // For type 5 the session decides which side gives the single digit: "Open" asks for an open
  // digit and a close panna, any other value for a close digit and an open panna. An unknown type
  // yields no fields, which leaves a form with just the amount.
  switch (gtypeId) {
    case 1:
      return [{ label: "enterDigitLabel", field: "digit", hint: "enterDigitHint", maxLength: 1 }];
    case 2:
    case 3:
    case 4:
      return [{ label: "enterPannaLabel", field: "panna", hint: "enterPannaHint", maxLength: 3 }];
    case 5:
      return session === "Open"
        ? [
            { label: "openDigit", field: "openDigit", hint: "enterOpenDigit", maxLength: 1 },
            { label: "closePanna", field: "closePanna", hint: "enterClosePanna", maxLength: 3 },
          ]
        : [
            { label: "closeDigit", field: "closeDigit", hint: "enterCloseDigit", maxLength: 1 },
            { label: "openPanna", field: "openPanna", hint: "enterOpenPanna", maxLength: 3 },
          ];
    case 6:
      return [
        { label: "openPanna", field: "openPanna", hint: "enterOpenPanna", maxLength: 3 },
        { label: "closePanna", field: "closePanna", hint: "enterClosePanna", maxLength: 3 },
      ];
    case 7:
      // The pair shares the digit slot with type 1, but may be two characters long.
      return [{ label: "enterJodi", field: "digit", hint: "enterJodi", maxLength: 2 }];
    default:
      return [];
  }
}

export interface FormProps {
  /** The page's entry fields; each field listens to its own text, so typing renders that field alone. */
  fields: BidFieldStore;
  t: BidTextLookup;
}

/** A labelled entry field of the page (digits only, number keyboard). */
export function EntryField({
  spec,
  icon,
  fields,
  t,
  extraFilters,
}: FormProps & {
  spec: FieldSpec;
  icon: FieldIcon;
  extraFilters?: Parameters<typeof entryFilters>[1];
}): ReactNode {
  const value = useBidField(fields, spec.field);
  return (
    <div className="bs-entry">
      <InputField
        value={value}
        onChange={(text) => fields.set(spec.field, text)}
        hint={t(spec.hint)}
        label={t(spec.label)}
        icon={icon}
        filters={entryFilters(spec.maxLength, extraFilters)}
      />
    </div>
  );
}

export function AmountField(props: FormProps): ReactNode {
  // Spec and icon come after the spread, so they win over props of the same name that a caller
  // passes along.
  return <EntryField {...props} spec={amountSpec} icon="rupee" />;
}

/** The form of a single-bid type (1 to 7): its fields, then the amount. */
export function SingleBidForm({
  gtypeId,
  session,
  ...props
}: FormProps & { gtypeId: number; session: Session }): ReactNode {
  // Field names are the keys and are unique within each type. When type 5 changes session both
  // names change, so React mounts new inputs instead of reusing the old ones.
  return (
    <div className="bs-form">
      {singleFormFields(gtypeId, session).map((spec) => (
        <EntryField key={spec.field} {...props} spec={spec} icon="ticket" />
      ))}
      <AmountField {...props} />
    </div>
  );
}
