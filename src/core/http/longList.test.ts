import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeJson, type JsonObject, type JsonValue } from "../records";
import { exactCases, malformed, plainCases } from "../records/json.cases";
import { readBody } from "./body";
import { FIRST_PAGE, holdLongList, type LongList, type LongListSpec, serveLongList } from "./longList";

/** Each entry is an object whose "v" is the value the page reads. */
const spec: LongListSpec<JsonValue> = {
  key: "ticket",
  record: "Réponse",
  read: (m) => {
    if (!("v" in m)) throw new TypeError(`Réponse: la clé "v" manque`);
    return m.v;
  },
};
const answer = (entries: string[], after = "") => `{"etat":1,"ticket":[${entries.join(",")}]${after}}`;

/** A worker in this thread: the same holder's side, behind a port. */
class PortWorker {
  readonly port: MessagePort;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  constructor() {
    const channel = new MessageChannel();
    serveLongList(channel.port2, spec, readBody);
    this.port = channel.port1;
  }
  set onmessage(f: ((e: MessageEvent) => void) | null) {
    this.port.onmessage = f;
  }
  postMessage(m: unknown) {
    this.port.postMessage(m);
  }
  terminate() {
    this.port.close();
  }
}

/** A worker whose script never loads. */
class DeadWorker {
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessage: unknown = null;
  postMessage() {
    setTimeout(() => this.onerror?.({ preventDefault: () => {} }));
  }
  terminate() {}
}

const holders = {
  "the page": () => holdLongList(spec, readBody, null),
  "a worker": () => holdLongList(spec, readBody, () => new PortWorker() as unknown as Worker),
  "a worker that never starts": () =>
    holdLongList(spec, readBody, () => new DeadWorker() as unknown as Worker),
};

let open: LongList<JsonValue>[] = [];
async function openList(hold: () => ReturnType<typeof holdLongList<JsonValue>>, text: string) {
  const opened = await hold().open(text);
  if (opened.list) open.push(opened.list);
  return opened;
}
afterEach(() => {
  for (const l of open) l.close();
  open = [];
});

/** Every entry of a list, a page at a time. */
async function allOf(list: LongList<JsonValue>): Promise<JsonValue[]> {
  const out = [...list.first];
  while (out.length < list.length) out.push(...(await list.page(out.length, 40)));
  return out;
}

// Node has no Worker: the holder only starts the fakes above where one exists.
vi.stubGlobal("Worker", class {});

describe.each(Object.entries(holders))("a long list held by %s", (_, hold) => {
  it.each([...plainCases, ...exactCases])("reads %s in entries as decodeJson does", async (text, value) => {
    const { rest, list } = await openList(
      hold,
      answer([`{"v":${text}}`, `{"v":${text}}`], `,"apres":${text}`),
    );
    expect(rest).toEqual({ etat: 1, ticket: [], apres: value });
    expect(list?.first).toEqual([value, value]);
  });

  it.each(malformed)("refuses %j with a SyntaxError", async (text) => {
    await expect(openList(hold, text)).rejects.toThrow(SyntaxError);
    await expect(openList(hold, answer(['{"v":1}', `{"v":${text}}`]))).rejects.toThrow(SyntaxError);
  });

  it("gives a long list page by page, exactly, and checks it whole", async () => {
    const entries = Array.from(
      { length: 95 },
      (_, i) => `{"v":{"n":${9007199254740990 + i},"s":${i}.0,"t":"${i},]\\\\"}}`,
    );
    const text = answer(entries);
    const { list } = await openList(hold, text);
    expect(list?.length).toBe(95);
    expect(list?.first).toHaveLength(FIRST_PAGE);
    const whole = (decodeJson(text) as { ticket: JsonObject[] }).ticket.map((e) => e.v);
    expect(await allOf(list!)).toEqual(whole);
    await expect(list!.checked).resolves.toBeUndefined();
  });

  it("fails on an unreadable entry: at once on the first page, through the check beyond it", async () => {
    const early = answer(['{"v":1}', '{"w":2}']);
    await expect(openList(hold, early)).rejects.toThrow(new TypeError(`Réponse: la clé "v" manque`));
    const notObject = answer(['{"v":1}', "3"]);
    await expect(openList(hold, notObject)).rejects.toThrow(/^Réponse: .*"ticket\[1\]"/);

    const entries = Array.from({ length: 300 }, (_, i) => (i === 257 ? '{"w":1}' : `{"v":${i}}`));
    const { list } = await openList(hold, answer(entries));
    expect(list?.first).toHaveLength(FIRST_PAGE);
    await expect(list!.checked).rejects.toThrow(TypeError);
    await expect(list!.page(8, 40)).rejects.toThrow(TypeError);
  });

  it("gives an answer without such a list whole, for the caller to judge", async () => {
    for (const text of ['{"etat":0,"message":"Joueur inconnu"}', '{"etat":1,"ticket":null}']) {
      const opened = await openList(hold, text);
      expect(opened).toEqual({ rest: decodeJson(text), restText: text, list: null });
    }
  });
});

describe("a worker that stops", () => {
  it("takes its list with it: the check fails, and so does any page asked for", async () => {
    let worker: PortWorker | null = null;
    const holder = holdLongList(spec, readBody, () => {
      worker = new PortWorker();
      return worker as unknown as Worker;
    });
    const { list } = await holder.open(answer(Array.from({ length: 1000 }, (_, i) => `{"v":${i}}`)));
    worker!.onerror?.({ preventDefault: () => {} });
    await expect(list!.checked).rejects.toThrow("La liste n'est plus disponible");
    await expect(list!.page(8, 10)).rejects.toThrow("La liste n'est plus disponible");
  });
});
