// A text as SQLite stores it, read back byte for byte. JSON may spell a lone
// surrogate ("\ud800"), which SQLite keeps as the three bytes of its code
// unit; a UTF-8 decoder would make every such code the same replacement
// characters, so two different codes would read as one.

/** Decodes UTF-8 bytes, keeping an encoded surrogate as that lone code unit; any other fault gives U+FFFD. */
export function storedText(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    const length = lead < 0x80 ? 1 : lead >= 0xc2 && lead < 0xe0 ? 2 : lead >= 0xe0 && lead < 0xf0 ? 3 : lead >= 0xf0 && lead < 0xf5 ? 4 : 0;
    let point = length === 1 ? lead : length === 2 ? lead & 0x1f : length === 3 ? lead & 0x0f : lead & 0x07;
    let ok = length > 0 && i + length <= bytes.length;
    for (let k = 1; ok && k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) ok = false;
      else point = (point << 6) | (next & 0x3f);
    }
    // overlong forms and points beyond U+10FFFF are faults
    if (ok && ((length === 3 && point < 0x800) || (length === 4 && (point < 0x10000 || point > 0x10ffff)))) ok = false;
    if (!ok) {
      units.push(0xfffd);
      i++;
      continue;
    }
    if (point >= 0x10000) units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    else units.push(point);
    i += length;
  }
  let text = '';
  for (let at = 0; at < units.length; at += 8192) text += String.fromCharCode(...units.slice(at, at + 8192));
  return text;
}
