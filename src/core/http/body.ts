/**
 * The text of an answer's bytes. Its own module: the worker that receives the long lists reads
 * answers too, without the page's session and settings.
 */

// Browsers decode every Latin-1 label as windows-1252 (0x80 becomes "€"); ISO-8859-1 proper
// maps each byte to the code point of the same value.
const LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
  "csisolatin1",
]);

function decodeLatin1(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let out = "";
  for (let i = 0; i < view.length; i += 8192) {
    out += String.fromCharCode(...view.subarray(i, i + 8192));
  }
  return out;
}

/** Reads the bytes with the charset the answer names (JSON defaults to UTF-8, the rest to Latin-1). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const type = (contentType ?? "").toLowerCase();
  const json = type.includes("application/json");
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  const charset = m?.[1] ?? (json ? "utf-8" : "iso-8859-1");
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return json ? new TextDecoder("utf-8").decode(bytes) : decodeLatin1(bytes);
  }
}

/** A response's text, decoded with the charset it names. */
export const readBody = async (res: Response): Promise<string> =>
  decodeBody(await res.arrayBuffer(), res.headers.get("content-type"));
