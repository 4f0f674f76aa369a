import { ConnectionError } from "../../core/http/errors";
import { field, type JsonObject, keyed, readText } from "../../core/records";

/** One third-party package the app ships, with its licence, as the build wrote it (scripts/notices.ts). */
export class LicenceModel extends keyed("LicenceModel", [
  field("name", readText),
  field("version", readText),
  field("license", readText),
  /** The licence's full text: long, left out of the log form. */
  field("text", readText, { text: false }),
]) {}

/** The file the build writes beside the page (NOTICES_FILE in scripts/notices.ts). */
export const NOTICES_PATH = "third-party-notices.json";

/**
 * The notices, fetched from the app's own files when the sheet opens (never with the first screen).
 * No answer raises ConnectionError; anything but a list of notices raises its decoding error.
 */
export async function loadLicences(
  url: string,
  fetcher: (url: string) => Promise<Response> = (u) => fetch(u),
): Promise<LicenceModel[]> {
  let response: Response;
  try {
    response = await fetcher(url);
  } catch (e) {
    throw new ConnectionError(e);
  }
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new TypeError(`${url}: une liste est attendue`);
  return list.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError(`${url}: chaque élément doit être un objet`);
    }
    return LicenceModel.fromMap(item as JsonObject);
  });
}
