// Reading the whole-catalogue answer: UTF-8 (fatal), JSON, and the shape the
// import needs before it touches the database.
//
// JSON.parse hands back 12.0 and 12 as the same JS number. Where the engine
// gives the reviver the number's source text (Chromium does), a number written
// with a fraction or an exponent is kept as a real, and an integer too large
// for a JS number is kept exactly as a bigint; elsewhere an integral number is
// an integer.

/** A JSON number written with a fraction or an exponent: stored as a real. */
export class RealNumber {
  constructor(readonly value: number) {}
}

/** A value of the parsed answer. */
export type JsonValue = string | number | bigint | boolean | null | RealNumber | JsonValue[] | { [key: string]: JsonValue };

export type CatalogueAnswer =
  | { ok: true; objects: JsonValue[] }
  | { ok: false; message: string };

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function reviveNumber(this: unknown, _key: string, value: unknown, context?: { source?: string }): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source;
  if (source === undefined) return value;
  if (/[.eE]/.test(source)) return new RealNumber(value);
  if (Number.isSafeInteger(value)) return value;
  const exact = BigInt(source);
  return exact >= int64Min && exact <= int64Max ? exact : new RealNumber(value);
}

/** Whether this engine gives JSON.parse revivers the source text of each value. */
export const keepsNumberSource: boolean = (() => {
  let seen = false;
  JSON.parse('1.0', (_key, value: unknown, context?: { source?: string }) => {
    if (context?.source === '1.0') seen = true;
    return value;
  });
  return seen;
})();

function isObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof RealNumber);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decodes and parses the answer body and checks that it holds a list "objects". */
export function readCatalogueAnswer(body: Uint8Array): CatalogueAnswer {
  let parsed: unknown;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    parsed = keepsNumberSource ? JSON.parse(text, reviveNumber) : JSON.parse(text);
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  if (!isObject(parsed)) return { ok: false, message: 'La réponse du service n’est pas un objet JSON.' };
  const objects = parsed['objects'];
  if (!Array.isArray(objects)) return { ok: false, message: 'La réponse du service ne contient pas de liste « objects ».' };
  return { ok: true, objects };
}

export { isObject as isJsonObject };
