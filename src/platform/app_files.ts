// The app's own files (the fonts shipped with it), read as bytes. Served by
// the app's host, or by its service worker when offline.

export async function appFileBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Un fichier de l'application n'a pas pu être lu (${response.status}) : ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}
