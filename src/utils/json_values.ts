import { parse } from "lossless-json";
import { FormatException } from "../toolkit/failures";

/**
 * Decoding of server answers.
 *
 * `decodeJson` gives ordinary values (objects, arrays, texts, numbers, truth values, null), and records
 * beside each number how the server wrote it: as an integer literal ("150") or with a point or an exponent
 * ("150.0", "1e3"). The record lets a value's text form follow the server's literal kind: an integer gives
 * "150", a real 150.0 gives "150.0" and 150.50 gives "150.5", while ordinary code still reads plain numbers.
 */

export type JsonKind = "int" | "double" | "string" | "bool" | "null" | "map" | "list" | "absent";

type Key = string | number;

const numberLiterals = new WeakMap<object, Map<string, string>>();

class RawNumber {
  constructor(readonly literal: string) {}
}

/** Decodes a JSON text; a syntax failure raises `FormatException`. */
export function decodeJson(text: string): unknown {
  let raw: unknown;
  try {
    raw = parse(text, null, {
      parseNumber: (literal: string) => new RawNumber(literal),
      // The last of two equal keys wins, as with any standard decoder.
      onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
    });
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error), text);
  }
  return settle(raw);
}

function settle(value: unknown): unknown {
  if (value instanceof RawNumber) return Number(value.literal);
  if (Array.isArray(value)) {
    let literals: Map<string, string> | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (item instanceof RawNumber) {
        literals ??= new Map();
        literals.set(String(i), item.literal);
      }
      value[i] = settle(item);
    }
    if (literals) numberLiterals.set(value, literals);
    return value;
  }
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    let literals: Map<string, string> | undefined;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (item instanceof RawNumber) {
        literals ??= new Map();
        literals.set(key, item.literal);
      }
      Object.defineProperty(record, key, {
        value: settle(item),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    if (literals) numberLiterals.set(record, literals);
    return record;
  }
  return value;
}

/** The literal the server wrote for the number at `container[key]`, when it came from `decodeJson`. */
export function numberLiteral(container: unknown, key: Key): string | null {
  if (container === null || typeof container !== "object") return null;
  return numberLiterals.get(container)?.get(String(key)) ?? null;
}

function readEntry(container: unknown, key: Key): { present: boolean; value: unknown } {
  if (container === null || typeof container !== "object") return { present: false, value: undefined };
  if (Array.isArray(container)) {
    const index = typeof key === "number" ? key : Number(key);
    if (!Number.isInteger(index) || index < 0 || index >= container.length)
      return { present: false, value: undefined };
    return { present: true, value: container[index] };
  }
  if (!Object.hasOwn(container, String(key))) return { present: false, value: undefined };
  return { present: true, value: (container as Record<string, unknown>)[String(key)] };
}

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

function isIntegerLiteral(literal: string): boolean {
  if (!/^-?\d+$/.test(literal)) return false;
  const big = BigInt(literal);
  // A decoder with 64-bit integers reads a larger integer literal as a real number.
  return big <= INT64_MAX && big >= INT64_MIN;
}

/** The kind of the value at `container[key]`, telling integers and reals apart by the server's literal. */
export function jsonKind(container: unknown, key: Key): JsonKind {
  const { present, value } = readEntry(container, key);
  if (!present || value === undefined) return "absent";
  if (typeof value === "number") {
    const literal = numberLiteral(container, key);
    if (literal !== null) return isIntegerLiteral(literal) ? "int" : "double";
    return Number.isInteger(value) ? "int" : "double";
  }
  return kindOfPlain(value);
}

function kindOfPlain(value: unknown): JsonKind {
  if (value === null) return "null";
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "map";
  return "absent";
}

/**
 * The text form of the value at `container[key]`: texts as sent, integers in decimal, reals always with a
 * point or exponent ("150.0", "150.5", "1e+21"), truth values "true"/"false", null and absent "null".
 */
export function jsonText(container: unknown, key: Key): string {
  const { present, value } = readEntry(container, key);
  if (!present || value === undefined) return "null";
  if (typeof value === "number") {
    const literal = numberLiteral(container, key);
    if (literal !== null) {
      if (isIntegerLiteral(literal)) return BigInt(literal).toString();
      return realText(value);
    }
  }
  return valueText(value);
}

/**
 * The text form of a plain value without a literal record: integral numbers print as integers,
 * other numbers as reals; lists and maps in bracket form.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return `[${value.map((_, i) => jsonText(value, i)).join(", ")}]`;
  if (typeof value === "object") {
    const parts = Object.keys(value).map((key) => `${key}: ${jsonText(value, key)}`);
    return `{${parts.join(", ")}}`;
  }
  return String(value);
}

/** A real number's text form: shortest round-trip digits, with ".0" when it would otherwise look integral. */
export function realText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Number.POSITIVE_INFINITY) return "Infinity";
  if (value === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const integerPattern = /^[+-]?\d+$/;

/**
 * Strict integer reading of a text: optional sign and decimal digits only, within 64 bits; anything else
 * (blank, "12.5", "12.0", letters, surrounding spaces) is not an integer and gives null.
 * Values beyond the safe integer range of a number are refused too, since they cannot be held exactly.
 */
export function tryParseInt(text: string): number | null {
  if (!integerPattern.test(text)) return null;
  const big = BigInt(text);
  if (big > INT64_MAX || big < INT64_MIN) return null;
  const value = Number(big);
  if (!Number.isSafeInteger(value)) return null;
  return Object.is(value, -0) ? 0 : value;
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Strict real reading of a text: a decimal number with optional point and exponent ("12", "12.5", ".5",
 * "1e3", "-2.0"), or "NaN", "Infinity", "-Infinity"; surrounding white space is allowed; anything else
 * gives null.
 */
export function tryParseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "NaN") return Number.NaN;
  if (trimmed === "Infinity" || trimmed === "+Infinity") return Number.POSITIVE_INFINITY;
  if (trimmed === "-Infinity") return Number.NEGATIVE_INFINITY;
  if (!realPattern.test(trimmed)) return null;
  return Number(trimmed);
}

/** Reads a map out of a decoded value, or null when it is not one. */
export function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
