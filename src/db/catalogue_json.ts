// Reading the whole-catalogue answer: UTF-8 (fatal), JSON, and the shape the
// import needs before it touches the database. The values themselves are
// written by SQLite from the same text, with its own JSON reader (which keeps
// 12.0 a real and 12 an integer; JSON.parse cannot tell them apart).

export type CatalogueAnswer =
  | { ok: true; text: string; root: Record<string, unknown>; objects: unknown[] }
  | { ok: false; message: string };

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Decodes and parses the answer body and checks that it holds a list "objects". */
export function readCatalogueAnswer(body: Uint8Array): CatalogueAnswer {
  let text: string;
  let parsed: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  if (!isJsonObject(parsed)) return { ok: false, message: 'La réponse du service n’est pas un objet JSON.' };
  const objects = parsed['objects'];
  if (!Array.isArray(objects)) return { ok: false, message: 'La réponse du service ne contient pas de liste « objects ».' };
  return { ok: true, text, root: parsed, objects };
}
