import { type JsonObject, readList } from "../records";
import { readBody } from "./body";
import { refusalFrom } from "./errors";
import { holdLongList, type LongList, type LongListSpec, longListOf } from "./longList";
import { judgeBody, type Method, type SendOptions, send } from "./request";

export type { LongList };

/**
 * `call` for the long lists (thousands of tickets): the same request and judging, but the answer
 * is received, indexed and checked by `startWorker`'s worker (by the page where no worker starts),
 * and the page decodes only the rows it draws. The answer's object comes without its list (an
 * empty list in its place).
 */
export async function callLongList<T>(
  method: Method,
  path: string,
  options: SendOptions,
  list: LongListSpec<T>,
  startWorker: (() => Worker) | null,
): Promise<{ map: JsonObject; list: LongList<T> }> {
  const holder = holdLongList(list, readBody, startWorker);
  try {
    const answer = await send(method, path, options, holder.fetch);
    if (answer.status !== 200) throw refusalFrom(answer.text);
    const opened = await holder.open(answer.text);
    const map = judgeBody({ status: 200, text: opened.restText }, opened.rest, list.record);
    if (opened.list) return { map, list: opened.list };
    // No list where it belongs (or one written oddly): read as any answer is, with its errors.
    return { map, list: longListOf(readList(map, list.key, list.record, list.read), list.group) };
  } catch (e) {
    holder.close();
    throw e;
  }
}
