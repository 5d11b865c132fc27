// A size of data in the user's words.

/** A size, French style: "640 ko" under a megabyte, else megabytes with one decimal, "12,3 Mo". */
export function sizeText(bytes: number): string {
  if (bytes < 1e6) return `${Math.round(bytes / 1e3)} ko`;
  return `${(bytes / 1e6).toFixed(1).replace('.', ',')} Mo`;
}
