// Reading the whole-catalogue answer before it touches the database: its size,
// UTF-8 (fatal), strict JSON and the shape the import writes, in one pass over
// the bytes that builds no text and no tree of the answer. The values are then
// written by SQLite from those bytes, with its own JSON reader; the shape is
// checked here as that reader sees it: of a key given twice, the first one
// counts (the database's reader takes the first, JSON.parse the last).

/**
 * The largest answer imported: about ten times the largest catalogue served
 * today (10,000 kits of 30 articles take 27 MB). Beyond it the download is
 * stopped, before anything is decoded: the import would need several times
 * that much memory.
 */
export const largestAnswerBytes = 256 * 1024 * 1024;

export const tooLargeText = `La réponse du service dépasse ${largestAnswerBytes / 1024 / 1024} Mo : un catalogue de cette taille ne peut pas être importé sur cet appareil.`;

export const noKitText = 'La réponse du service ne contient aucun kit.';

export const notUtf8Text = 'La réponse du service n’est pas un texte UTF-8 valide.';

/**
 * How deep the import reads: the answer (1), "objects" (2), a kit (3), its
 * "products" (4), an entry (5), its "product" (6) and the values in it (7).
 * Deeper lists and objects are never read.
 */
const readDepth = 7;

/** The deepest nesting the database's JSON reader takes. */
const writerDepth = 1000;

export type AnswerText =
  | {
      ok: true;
      /** The JSON text the kits are read from (parts nested deeper than anything read made empty when the writer could not take them). */
      text: Uint8Array;
      /** Where each kit lies in `text`, as [from, to) pairs, in the answer's order: each is a JSON object of its own. */
      kitPlaces: Int32Array;
      /** How many article writes each kit makes (the entries of its list "products"). */
      kitWrites: Int32Array;
      /**
       * Which article writes stand (1) and which a later write of the same
       * code replaces (0), in the order of the writes; undefined when a code
       * is a number whose text only SQLite can tell (a fraction, an exponent,
       * an integer of 16 digits or more).
       */
      lastWrites: Uint8Array | undefined;
    }
  /** Not a catalogue answer at all (what the download hands over is no JSON object with a list of kits). */
  | { ok: false; kind: 'unreadable'; message: string }
  /** A catalogue whose kit or entry has a shape the import cannot write: the first one, in the answer's order. */
  | { ok: false; kind: 'unwritable'; message: string }
  /** A list of kits that holds no kit: no catalogue at all, never written over the one on the device. */
  | { ok: false; kind: 'refused'; message: string };

/** The role of an open list or object: what the import reads in it. */
const enum Role {
  Unread,
  Answer,
  Kits,
  Kit,
  Products,
  Entry,
  Product,
}

/** Fields of a kit, an entry and an article, as bits of what has been met. */
const enum Field {
  None = 0,
  Code = 1,
  Name = 2,
  Price = 4,
  Products = 8,
  Product = 16,
  Qty = 32,
  Objects = 64,
}

const fieldNames = new Map<string, Field>([
  ['code', Field.Code],
  ['name', Field.Name],
  ['price', Field.Price],
  ['products', Field.Products],
  ['product', Field.Product],
  ['qty', Field.Qty],
  ['objects', Field.Objects],
]);
const fieldBytes = [...fieldNames].map(([name, bit]) => ({ bytes: Array.from(name, (c) => c.charCodeAt(0)), bit }));

const quote = 0x22;
const backslash = 0x5c;
// Past the end a byte reads as undefined, which no comparison takes.
const isDigit = (byte: number | undefined) => (byte as number) >= 0x30 && (byte as number) <= 0x39;

/** The field a key's content (between its quotes) names, compared byte by byte; escapes are read first. */
function keyField(bytes: Uint8Array, from: number, to: number): Field {
  const length = to - from;
  for (const { bytes: name, bit } of fieldBytes) {
    if (name.length !== length) continue;
    let k = 0;
    while (k < length && bytes[from + k] === name[k]) k++;
    if (k === length) return bit;
  }
  for (let k = from; k < to; k++) if (bytes[k] === backslash) return fieldNames.get(stringText(bytes, from, to)) ?? Field.None;
  return Field.None;
}

/** The text of a JSON string's content (between its quotes). */
function stringText(bytes: Uint8Array, from: number, to: number): string {
  let plain = true;
  for (let k = from; k < to; k++) {
    if (bytes[k]! >= 0x80 || bytes[k] === backslash) {
      plain = false;
      break;
    }
  }
  if (plain) {
    let text = '';
    for (let k = from; k < to; k++) text += String.fromCharCode(bytes[k]!);
    return text;
  }
  const raw = new TextDecoder().decode(bytes.subarray(from, to));
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

const kindName = (open: number) => (open === 0x5b ? 'liste' : 'objet');

/**
 * Checks the answer body: at most `largestAnswerBytes`, valid UTF-8, one
 * strict JSON value (RFC 8259: no comments, no trailing commas, no other
 * spellings), an object that names "objects" once, as a list; then the first
 * kit or entry, in the answer's order, that the import cannot write: a kit or
 * an entry that is not an object, a kit without its list "products", an
 * entry without its object "product", an object or a list where a value goes;
 * and a list of kits that is empty. Nesting deeper than the import reads is
 * allowed at any depth.
 */
export function readAnswerText(body: Uint8Array): AnswerText {
  const unreadable = (message: string): AnswerText => ({ ok: false, kind: 'unreadable', message });
  if (body.byteLength > largestAnswerBytes) return unreadable(tooLargeText);
  // UTF-8, checked part by part: the decoded texts are thrown away at once
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    const part = 1 << 20;
    for (let at = 0; at < body.length; at += part) decoder.decode(body.subarray(at, at + part), { stream: true });
    decoder.decode();
  } catch {
    return unreadable(notUtf8Text);
  }
  const start = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  const scan = scanAnswer(body, start);
  if (typeof scan === 'string') return unreadable(scan);
  if (!scan.rootIsObject) return unreadable('La réponse du service n’est pas un objet JSON.');
  if (scan.objectsKeys > 1) return unreadable('La réponse du service donne plusieurs fois la liste « objects » : elle est ambiguë et n’est pas importée.');
  if (scan.kits < 0) return unreadable('La réponse du service ne contient pas de liste « objects ».');
  if (scan.problem) return { ok: false, kind: 'unwritable', message: scan.problem };
  if (scan.kits === 0) return { ok: false, kind: 'refused', message: noKitText };
  if (scan.deepest <= writerDepth) return { ok: true, text: body, kitPlaces: Int32Array.from(scan.kitPlaces), kitWrites: Int32Array.from(scan.kitWrites), lastWrites: scan.lastWrites };
  // the parts never read made empty, then the places of the kits in that text
  const text = withoutParts(body, scan.unread, start);
  const again = scanAnswer(text, 0) as Scan;
  return { ok: true, text, kitPlaces: Int32Array.from(again.kitPlaces), kitWrites: Int32Array.from(again.kitWrites), lastWrites: scan.lastWrites };
}

/** The bytes from `start` with each range [from, to) given as an empty list or object (its first and last byte kept). */
function withoutParts(body: Uint8Array, ranges: readonly number[], start: number): Uint8Array {
  let removed = 0;
  for (let r = 0; r < ranges.length; r += 2) removed += ranges[r + 1]! - ranges[r]! - 2;
  const out = new Uint8Array(body.length - start - removed);
  let at = 0;
  let from = start;
  for (let r = 0; r < ranges.length; r += 2) {
    const open = ranges[r]!;
    const close = ranges[r + 1]! - 1;
    out.set(body.subarray(from, open + 1), at);
    at += open + 1 - from;
    out[at++] = body[close]!;
    from = close + 1;
  }
  out.set(body.subarray(from), at);
  return out;
}

interface Scan {
  rootIsObject: boolean;
  objectsKeys: number;
  /** How many kits "objects" lists; -1 when it is absent or no list. */
  kits: number;
  deepest: number;
  /** The lists and objects deeper than the import reads, outermost only, as [from, to) pairs. */
  unread: number[];
  /** Where each kit lies, as [from, to) pairs, and how many article writes it makes. */
  kitPlaces: number[];
  kitWrites: number[];
  problem: string | undefined;
  lastWrites: Uint8Array | undefined;
}

const isHex = (byte: number | undefined) => isDigit(byte) || ((byte as number) >= 0x41 && (byte as number) <= 0x46) || ((byte as number) >= 0x61 && (byte as number) <= 0x66);

/** Where the string opening at `i` ends (just past its closing quote), or -1 when it is no JSON string. */
function stringEnd(bytes: Uint8Array, i: number): number {
  const n = bytes.length;
  i++;
  for (;;) {
    let byte = 0;
    while (i < n) {
      byte = bytes[i]!;
      if (byte === quote || byte === backslash || byte < 0x20) break;
      i++;
    }
    if (i >= n || byte < 0x20) return -1;
    if (byte === quote) return i + 1;
    const escape = bytes[i + 1];
    if (escape === 0x75) {
      if (!(isHex(bytes[i + 2]) && isHex(bytes[i + 3]) && isHex(bytes[i + 4]) && isHex(bytes[i + 5]))) return -1;
      i += 6;
    } else if (escape === quote || escape === backslash || escape === 0x2f || escape === 0x62 || escape === 0x66 || escape === 0x6e || escape === 0x72 || escape === 0x74) {
      i += 2;
    } else {
      return -1;
    }
  }
}

/** Where the number at `i` ends, or -1 when it is no JSON number. */
function numberEnd(bytes: Uint8Array, i: number): number {
  if (bytes[i] === 0x2d) i++;
  if (bytes[i] === 0x30) i++;
  else if (isDigit(bytes[i])) while (isDigit(bytes[i])) i++;
  else return -1;
  if (bytes[i] === 0x2e) {
    i++;
    if (!isDigit(bytes[i])) return -1;
    while (isDigit(bytes[i])) i++;
  }
  if (bytes[i] === 0x65 || bytes[i] === 0x45) {
    i++;
    if (bytes[i] === 0x2b || bytes[i] === 0x2d) i++;
    if (!isDigit(bytes[i])) return -1;
    while (isDigit(bytes[i])) i++;
  }
  return i;
}

/** Where the word (true, false, null) at `i` ends, or -1. */
function wordEnd(bytes: Uint8Array, i: number, word: readonly number[]): number {
  for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word[k]) return -1;
  return i + word.length;
}

const words = { true: [0x74, 0x72, 0x75, 0x65], false: [0x66, 0x61, 0x6c, 0x73, 0x65], null: [0x6e, 0x75, 0x6c, 0x6c] };

function skipSpace(bytes: Uint8Array, i: number): number {
  for (;;) {
    const byte = bytes[i];
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return i;
    i++;
  }
}

/** A number whose text SQLite writes as it is spelt: an integer of at most 15 digits. */
function isPlainInteger(bytes: Uint8Array, from: number, to: number): boolean {
  if (to - from > 16) return false;
  for (let k = from; k < to; k++) if (!(isDigit(bytes[k]) || bytes[k] === 0x2d)) return false;
  return to - from < 16 || bytes[from] === 0x2d;
}

/** The value fields of an entry and its article, in the order they are reported. */
const entryFields = [Field.Code, Field.Name, Field.Price, Field.Qty] as const;
const kitFields = [Field.Code, Field.Name, Field.Price] as const;
const fieldName = (bit: Field) => (bit === Field.Code ? 'code' : bit === Field.Name ? 'name' : bit === Field.Price ? 'price' : 'qty');

/**
 * One strict JSON value over the bytes, with its depth, the places of the
 * parts deeper than the import reads, and the shape of what the import reads;
 * or the French reason it is no JSON.
 */
function scanAnswer(bytes: Uint8Array, start: number): Scan | string {
  const n = bytes.length;
  /** Per open container: 0x7b for an object, 0x5b for a list; and its role. */
  let kinds = new Uint8Array(64);
  let roles = new Uint8Array(64);
  let depth = 0;
  const scan: Scan = { rootIsObject: false, objectsKeys: 0, kits: -1, deepest: 0, unread: [], kitPlaces: [], kitWrites: [], problem: undefined, lastWrites: undefined };
  let unreadFrom = -1;

  // The kit, entry and article being read: the fields met (the first of each counts) and what is wrong with them.
  let kitSeen = Field.None;
  let kitIndex = -1;
  let kitCode: string | undefined;
  /** The kit fields given a list or an object (bits), and the bracket each had. */
  let kitFaults = Field.None;
  const kitFaultOpen = new Uint8Array(8);
  let kitNotObject = false;
  let productsNotList = false;
  let entryProblem: string | undefined;
  let entryIndex = -1;
  let entrySeen = Field.None;
  let entryNotObject = false;
  let productNotObject = false;
  let productSeen = Field.None;
  let entryFaults = Field.None;
  const entryFaultOpen = new Uint8Array(64);
  /** Codes of the article writes (undefined: a NULL code); null once a code only SQLite can spell. */
  let writeCodes: (string | undefined)[] | null = [];
  let writeCode: string | undefined;
  /** The field the next value goes to, in its object (the first time it is given), else none. */
  let field = Field.None;

  const bitIndex = (bit: Field) => 31 - Math.clz32(bit);
  /** The role of a list or object opening, noting what is wrong with it where it is read. */
  const opened = (open: number, at: number): Role => {
    if (depth === 0) return open === 0x7b ? Role.Answer : Role.Unread;
    switch (roles[depth - 1]! as Role) {
      case Role.Answer:
        return field === Field.Objects && open === 0x5b ? Role.Kits : Role.Unread;
      case Role.Kits:
        startKit();
        if (open === 0x7b) {
          scan.kitPlaces.push(at);
          return Role.Kit;
        }
        kitNotObject = true;
        return Role.Unread;
      case Role.Kit:
        if (field === Field.Products) {
          if (open === 0x5b) return Role.Products;
          productsNotList = true;
        } else if (field !== Field.None && !(kitFaults & field)) {
          kitFaults |= field;
          kitFaultOpen[bitIndex(field)] = open;
        }
        return Role.Unread;
      case Role.Products:
        startEntry();
        if (open === 0x7b) return Role.Entry;
        entryNotObject = true;
        return Role.Unread;
      case Role.Entry:
        if (field === Field.Product) {
          if (open === 0x7b) return Role.Product;
          productNotObject = true;
        } else if (field === Field.Qty) {
          entryFault(field, open);
        }
        return Role.Unread;
      case Role.Product:
        if (field !== Field.None) entryFault(field, open);
        return Role.Unread;
      default:
        return Role.Unread;
    }
  };
  const entryFault = (bit: Field, open: number) => {
    if (entryFaults & bit) return;
    entryFaults |= bit;
    entryFaultOpen[bitIndex(bit)] = open;
  };
  /** A value that is no list or object, from `from` to `to`. */
  const scalar = (from: number, to: number) => {
    if (depth === 0) return;
    const parent = roles[depth - 1]! as Role;
    const first = bytes[from]!;
    if (parent === Role.Kits) {
      startKit();
      kitNotObject = true;
      endKit();
    } else if (parent === Role.Products) {
      startEntry();
      entryNotObject = true;
      endEntry();
    } else if (parent === Role.Entry && field === Field.Product) {
      productNotObject = true;
    } else if (parent === Role.Kit && field === Field.Products) {
      productsNotList = true;
    } else if ((parent === Role.Kit || parent === Role.Product) && field === Field.Code) {
      // the code: shown in the kit's name (texts and numbers), keyed for the article writes
      const isWord = first === 0x74 || first === 0x66 || first === 0x6e;
      const plain = !isWord && first !== quote && isPlainInteger(bytes, from, to);
      // a number's spelling is plain ASCII; -0 is the integer 0
      const text = first === quote ? stringText(bytes, from + 1, to - 1) : first === 0x74 ? '1' : first === 0x66 ? '0' : first === 0x6e ? undefined : to - from === 2 && first === 0x2d && bytes[from + 1] === 0x30 ? '0' : stringText(bytes, from, to);
      if (parent === Role.Kit) {
        kitCode = first === quote || plain ? text : isWord ? undefined : String(Number(text));
      } else {
        writeCode = text;
        if (!(first === quote || isWord || plain)) writeCodes = null;
      }
    }
  };
  function startKit(): void {
    kitIndex++;
    kitSeen = Field.None;
    kitCode = undefined;
    kitNotObject = false;
    productsNotList = false;
    entryProblem = undefined;
    entryIndex = -1;
    kitFaults = Field.None;
  }
  function endKit(): void {
    if (scan.problem !== undefined) return;
    const label = `Kit n° ${kitIndex + 1}${kitCode !== undefined ? ` (code ${kitCode})` : ''}`;
    if (kitNotObject) {
      scan.problem = `${label} : ce n’est pas un objet JSON.`;
      return;
    }
    for (const bit of kitFields) {
      if (kitFaults & bit) {
        scan.problem = `${label}, champ « ${fieldName(bit)} » : une valeur de type ${kindName(kitFaultOpen[bitIndex(bit)]!)} ne peut pas être enregistrée.`;
        return;
      }
    }
    if (productsNotList || !(kitSeen & Field.Products)) {
      scan.problem = `${label} : la liste « products » manque.`;
      return;
    }
    if (entryProblem !== undefined) scan.problem = `${label}, ${entryProblem}`;
  }
  function startEntry(): void {
    entryIndex++;
    entrySeen = Field.None;
    entryNotObject = false;
    productNotObject = false;
    productSeen = Field.None;
    writeCode = undefined;
    entryFaults = Field.None;
  }
  function endEntry(): void {
    writeCodes?.push(writeCode);
    if (entryProblem !== undefined || (scan.problem !== undefined && !entryNotObject && entryFaults === Field.None)) return;
    const label = `article n° ${entryIndex + 1}`;
    if (entryNotObject) entryProblem = `${label} : ce n’est pas un objet JSON.`;
    else if (productNotObject || !(entrySeen & Field.Product)) entryProblem = `${label} : l’objet « product » manque.`;
    else if (entryFaults !== Field.None) {
      const bit = entryFields.find((candidate) => entryFaults & candidate)!;
      entryProblem = `${label}, champ « ${fieldName(bit)} » : une valeur de type ${kindName(entryFaultOpen[bitIndex(bit)]!)} ne peut pas être enregistrée.`;
    }
  }
  /** The field a key names in the object open at `depth`, the first time it is given there. */
  const keyed = (from: number, to: number): Field => {
    const role = roles[depth - 1]! as Role;
    if (role === Role.Unread || role === Role.Kits || role === Role.Products) return Field.None;
    const key = keyField(bytes, from, to);
    if (key === Field.None) return key;
    if (role === Role.Answer) {
      if (key !== Field.Objects) return Field.None;
      scan.objectsKeys++;
      return scan.objectsKeys === 1 ? key : Field.None;
    }
    if (role === Role.Kit && key & (Field.Code | Field.Name | Field.Price | Field.Products) && !(kitSeen & key)) {
      kitSeen |= key;
      return key;
    }
    if (role === Role.Entry && key & (Field.Product | Field.Qty) && !(entrySeen & key)) {
      entrySeen |= key;
      return key;
    }
    if (role === Role.Product && key & (Field.Code | Field.Name | Field.Price) && !(productSeen & key)) {
      productSeen |= key;
      return key;
    }
    return Field.None;
  };

  const fault = (what: string, at: number) => `La réponse du service n’est pas un JSON valide : ${what} (octet ${at + 1}).`;
  // The grammar as a loop: expecting a value (or a key, in an object), or what follows one inside a container.
  let i = start;
  let expect: 'value' | 'key' | 'next' = 'value';
  for (;;) {
    i = skipSpace(bytes, i);
    if (expect === 'key') {
      if (bytes[i] !== quote) return fault('nom de champ attendu', i);
      const end = stringEnd(bytes, i);
      if (end < 0) return fault('nom de champ attendu', i);
      field = keyed(i + 1, end - 1);
      i = skipSpace(bytes, end);
      if (bytes[i] !== 0x3a) return fault('« : » attendu', i);
      i++;
      expect = 'value';
      continue;
    }
    if (expect === 'value') {
      if (i >= n) return depth === 0 ? 'La réponse du service est vide : aucun JSON reçu.' : fault('fin inattendue', i);
      const byte = bytes[i]!;
      if (byte === 0x7b || byte === 0x5b) {
        if (depth === 0) scan.rootIsObject = byte === 0x7b;
        const role = opened(byte, i);
        if (role === Role.Kits) scan.kits = 0;
        if (depth === kinds.length) {
          const grownKinds = new Uint8Array(depth * 2);
          grownKinds.set(kinds);
          kinds = grownKinds;
          const grownRoles = new Uint8Array(depth * 2);
          grownRoles.set(roles);
          roles = grownRoles;
        }
        kinds[depth] = byte;
        roles[depth] = role;
        depth++;
        if (depth > scan.deepest) scan.deepest = depth;
        if (depth === readDepth + 1) unreadFrom = i;
        i = skipSpace(bytes, i + 1);
        field = Field.None;
        // an empty list or object ends at once
        expect = bytes[i] === byte + 2 ? 'next' : byte === 0x7b ? 'key' : 'value';
        continue;
      }
      const end = byte === quote ? stringEnd(bytes, i) : byte === 0x74 ? wordEnd(bytes, i, words.true) : byte === 0x66 ? wordEnd(bytes, i, words.false) : byte === 0x6e ? wordEnd(bytes, i, words.null) : numberEnd(bytes, i);
      if (end < 0) return fault('valeur invalide', i);
      scalar(i, end);
      i = end;
      if (depth === 0) break;
      expect = 'next';
      continue;
    }
    // after a value inside a container
    const open = kinds[depth - 1]!;
    const byte = bytes[i];
    if (byte === 0x2c) {
      i++;
      field = Field.None;
      expect = open === 0x7b ? 'key' : 'value';
      continue;
    }
    if (byte === open + 2) {
      i++;
      if (depth === readDepth + 1) scan.unread.push(unreadFrom, i);
      const role = roles[depth - 1]! as Role;
      depth--;
      if (role === Role.Kit) {
        scan.kitPlaces.push(i);
        scan.kitWrites.push(entryIndex + 1);
        endKit();
      } else if (role === Role.Entry) endEntry();
      else if (role === Role.Unread && depth > 0 && roles[depth - 1] === Role.Kits) endKit();
      else if (role === Role.Unread && depth > 0 && roles[depth - 1] === Role.Products) endEntry();
      // the value just closed has taken its field: what follows is a comma or the end
      field = Field.None;
      if (depth === 0) break;
      continue;
    }
    return fault(i >= n ? 'fin inattendue' : open === 0x7b ? '« , » ou « } » attendu' : '« , » ou « ] » attendu', i);
  }
  i = skipSpace(bytes, i);
  if (i < n) return fault('texte en trop après la fin', i);
  if (scan.kits === 0) scan.kits = kitIndex + 1;
  scan.lastWrites = writeCodes === null ? undefined : standingWrites(writeCodes);
  return scan;
}

/** 1 for the last write of each code, 0 for the writes it replaces; NULL codes never meet. */
function standingWrites(codes: readonly (string | undefined)[]): Uint8Array {
  const stands = new Uint8Array(codes.length);
  const lastOf = new Map<string, number>();
  codes.forEach((code, write) => {
    stands[write] = 1;
    if (code === undefined) return;
    const previous = lastOf.get(code);
    if (previous !== undefined) stands[previous] = 0;
    lastOf.set(code, write);
  });
  return stands;
}
