import { asObject, decodeJson, type JsonObject, type JsonValue, type Pause, pauseForPage } from "../records";
// Not in the records' index: the login's first script holds that index, and the long lists'
// reading belongs with the screens that list them.
import {
  decodeJsonEntries,
  indexJsonList,
  indexJsonListInSlices,
  jsonEntriesText,
} from "../records/jsonList";
import { holdListText, type ListText } from "./listText";

/**
 * A list of thousands of entries (a player's tickets), read a page at a time. The first page is
 * at hand; the others are asked for as the player scrolls. Meanwhile every entry is checked, so
 * that one unreadable entry still fails the whole list, as a list read at once would.
 */
export interface LongList<T> {
  readonly length: number;
  /** The first entries, read. */
  readonly first: readonly T[];
  /** Up to `count` entries from `from` on. Rejects on a closed list, or when `checked` does. */
  page(from: number, count: number): Promise<T[]>;
  /** Settles once every entry has been checked; rejects with the first failure. */
  readonly checked: Promise<void>;
  /**
   * How many entries each group holds (the spec's `group`), once every entry has been checked;
   * empty for a list without groups. Rejects as `checked` does.
   */
  readonly counts: Promise<Readonly<Record<string, number>>>;
  /**
   * The entries of one group, in the list's order, as a list of their own (its `close` leaves
   * the whole list open). Their holder finds them: the page reads only the rows it draws.
   */
  subset(group: string): Promise<LongList<T>>;
  /** Lets go of the list (and of the worker that holds it). */
  close(): void;
}

/** How an answer's long list is found and read: on the page, and in the worker that holds it. */
export interface LongListSpec<T> {
  /** The key of the list in the answer's object. */
  key: string;
  /** The answer's record name, for errors. */
  record: string;
  /** Reads one entry; throws (a TypeError naming the record and key) on an unreadable one. */
  read: (map: JsonObject) => T;
  /** The group an entry belongs to (a filter of the list), or null for none. */
  group?: (entry: T) => string | null;
}

/**
 * Entries handed over with the opening: a first screen's rows and some (each costs the page
 * some milliseconds to decode and read on a slow phone).
 */
export const FIRST_PAGE = 8;
/**
 * Entries checked, and indexed, between two pauses: in a worker, and on the page (where each
 * slice is a task). A worker indexes the answer at once: nothing waits for it meanwhile. On the
 * page, no row is drawn before the whole index (the list's length comes with its opening), and a
 * frame lands in each pause: a player's few thousand tickets are indexed in one slice, a task
 * shorter than the answer's own decoding; a longer list is still cut.
 */
const SLICES = {
  worker: { check: 250, index: null },
  page: { check: 25, index: 5000 },
};

/** An entry read the way `readList` reads one, the failure naming its place in the list. */
function readEntry<T>(spec: LongListSpec<T>, value: JsonValue, index: number): T {
  return spec.read(asObject(value, `${spec.record}: la clé "${spec.key}[${index}]"`));
}

function readEntries<T>(spec: LongListSpec<T>, entries: string, from: number): T[] {
  return decodeJsonEntries(entries).map((v, i) => readEntry(spec, v, from + i));
}

/** The number of entries of each group. */
function countGroups(groups: Map<string, number[]>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [key, at] of groups) counts[key] = at.length;
  return counts;
}

/** Adds entries, the first of them at place `from` in the list, to their groups. */
function addToGroups<T>(
  groups: Map<string, number[]>,
  group: (entry: T) => string | null,
  entries: readonly T[],
  from: number,
): void {
  for (let i = 0; i < entries.length; i++) {
    const key = group(entries[i]);
    if (key === null) continue;
    const at = groups.get(key);
    if (at) at.push(from + i);
    else groups.set(key, [from + i]);
  }
}

/**
 * A list already in memory (a short answer, or one whose list could not be indexed), grouped by
 * `group` when given.
 */
export function longListOf<T>(items: readonly T[], group?: (entry: T) => string | null): LongList<T> {
  const groups = new Map<string, number[]>();
  if (group) addToGroups(groups, group, items, 0);
  return {
    length: items.length,
    first: items.slice(0, FIRST_PAGE),
    page: (from, count) => Promise.resolve(items.slice(from, from + count)),
    checked: Promise.resolve(),
    counts: Promise.resolve(countGroups(groups)),
    subset: (key) => Promise.resolve(longListOf((groups.get(key) ?? []).map((i) => items[i]))),
    close: () => {},
  };
}

/*
 * The protocol between the page and the holder of a list (a worker, or the page itself where no
 * worker starts). One list per holder. The holder sends the request itself (the page's thread
 * then never receives the long body), or is given the answer's text; it indexes the text and
 * gives back the answer without its list, the number of entries and the first page's text, then
 * checks every entry, slice by slice, answering page requests in between (and packs the checked
 * entries' text, `listText.ts`). Pages travel as JSON text: the page decodes them itself, so
 * reals and big integers keep their exact form.
 */
type Ask =
  | { kind: "fetch"; url: string; init: RequestInit }
  | { kind: "open"; text: string }
  /** `group`: the entries of that group only (answered once every entry has been checked). */
  | { kind: "page"; id: number; from: number; count: number; group?: string };
type Tell =
  /** A 200 answer's text stays with the holder (`text` is then empty) and is opened at once. */
  | { kind: "answer"; status: number; text: string }
  /** `length` -1: no list to index; `rest` is then the whole answer. */
  | { kind: "opened"; rest: string; length: number; first: string }
  | { kind: "page"; id: number; text: string }
  /** `counts`: the entries of each group (empty without groups). */
  | { kind: "checked"; counts: Record<string, number> }
  | { kind: "failed"; name: string; message: string };

/** What a worker's global scope, a worker and a MessagePort have in common. */
export interface Port {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** An answer's status and text, as `send` takes them from its transport. */
export interface ListAnswer {
  status: number;
  text: string;
}

/** Reads a response's body as text (the charset rules of the app's requests). */
export type BodyReader = (res: Response) => Promise<string>;

/** Thrown at the holder's next pause once it is stopped: its work ends there, silently. */
const STOPPED = new Error("Liste arrêtée");

/**
 * The holder's side: a worker's whole job (`serveLongList(self, spec, readBody)`). Returns the
 * holder's stop: a holder on the page goes on indexing, checking and packing its list after the
 * list is closed unless it is stopped (a worker's ends with the worker).
 */
export function serveLongList<T>(
  port: Port,
  spec: LongListSpec<T>,
  readBody: BodyReader,
  on: keyof typeof SLICES = "worker",
  pausePlain: Pause = pauseForPage,
): () => void {
  const slices = SLICES[on];
  let stopped = false;
  const pause: Pause = () =>
    pausePlain().then(() => {
      if (stopped) throw STOPPED;
    });
  // The entries' text (packed block by block as the check goes), once the answer is indexed.
  let list: ListText | null = null;
  // Each group's entries, by their place in the list: known once every entry has been checked.
  const groups = new Map<string, number[]>();
  let grouped = false;
  const waiting: (Ask & { kind: "page" })[] = [];
  // Pages being answered: the blocks unpacked for them are let go once none is.
  let answering = 0;
  const tell = (m: Tell) => {
    if (!stopped) port.postMessage(m);
  };
  const pageText = async (ask: Ask & { kind: "page" }): Promise<string> => {
    if (!list) return "";
    if (ask.group === undefined) return list.entries(ask.from, Math.min(list.length, ask.from + ask.count));
    const at = (groups.get(ask.group) ?? []).slice(ask.from, ask.from + ask.count);
    return (await list.each(at)).join(",");
  };
  const answerPage = (ask: Ask & { kind: "page" }) => {
    answering++;
    void pageText(ask)
      .then((text) => tell({ kind: "page", id: ask.id, text }))
      .catch(fail)
      .finally(() => {
        if (--answering > 0) return;
        void pause().then(
          () => {
            if (answering === 0) list?.forget();
          },
          () => {},
        );
      });
  };
  const fail = (e: unknown) => {
    if (e === STOPPED) return;
    const error = e instanceof Error ? e : new Error(String(e));
    tell({ kind: "failed", name: error.name, message: error.message });
  };
  port.onmessage = (event) => {
    const ask = event.data as Ask;
    if (ask.kind === "page") {
      if (ask.group !== undefined && !grouped) waiting.push(ask);
      else answerPage(ask);
    } else if (ask.kind === "fetch") {
      void fetchThenOpen(ask.url, ask.init).catch(fail);
    } else {
      void open(ask.text).catch(fail);
    }
  };
  async function fetchThenOpen(url: string, init: RequestInit): Promise<void> {
    const res = await fetch(url, init);
    const body = await readBody(res);
    if (res.status !== 200) return tell({ kind: "answer", status: res.status, text: body });
    tell({ kind: "answer", status: 200, text: "" });
    await open(body);
  }
  async function open(text: string): Promise<void> {
    const index =
      slices.index === null
        ? indexJsonList(text, spec.key)
        : await indexJsonListInSlices(text, spec.key, pause, slices.index);
    if (!index) {
      decodeJson(text); // a malformed answer fails here, off the page
      tell({ kind: "opened", rest: text, length: -1, first: "" });
      return;
    }
    decodeJson(index.rest);
    const length = index.starts.length;
    tell({
      kind: "opened",
      rest: index.rest,
      length,
      first: jsonEntriesText(text, index, 0, Math.min(FIRST_PAGE, length)),
    });
    // Only the entries' text is kept (the answer's rest is made of pieces of the whole text).
    const held = holdListText(text, index);
    list = held;
    // The first page is read by the page; the holder reads it too when it groups the entries.
    const group = spec.group;
    for (let from = group ? 0 : FIRST_PAGE; from < length; from += slices.check) {
      await pause();
      const to = Math.min(length, from + slices.check);
      const read = readEntries(spec, await held.entries(from, to), from);
      if (group) addToGroups(groups, group, read, from);
      await held.packUpTo(to);
    }
    // A list of a first page only: nothing to check, its one block still to pack.
    await held.packUpTo(length);
    grouped = true;
    tell({ kind: "checked", counts: countGroups(groups) });
    for (const ask of waiting.splice(0)) answerPage(ask);
  }
  return () => {
    stopped = true;
    port.onmessage = null;
    list = null;
    waiting.length = 0;
  };
}

/** The error a holder reported, as the same kind of error on the page. */
function errorFrom(m: { name: string; message: string }): Error {
  const Kind = m.name === "SyntaxError" ? SyntaxError : m.name === "TypeError" ? TypeError : Error;
  return new Kind(m.message);
}

/** What the holder gave back: the answer without its list, and the list (null: not indexed). */
export interface OpenedList<T> {
  rest: JsonValue;
  /** Its text (the whole answer when there is no list). */
  restText: string;
  list: LongList<T> | null;
}

/** A holder of one list, on the page's side. */
export interface ListHolder<T> {
  /** Sends the request from the holder; a 200 answer's text stays there (`text` empty). */
  fetch(url: string, init: RequestInit): Promise<ListAnswer>;
  /** The list of the 200 answer `fetch` got, or of `text` when the answer came another way. */
  open(text: string): Promise<OpenedList<T>>;
  close(): void;
}

/** A promise with its settling functions; its rejection alone raises no alarm. */
function deferred<V>(): { promise: Promise<V>; resolve: (v: V) => void; reject: (e: Error) => void } {
  let resolve: (v: V) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<V>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

const CLOSED = "Liste fermée";

/**
 * Starts the holder of one list: `startWorker`'s worker, or the page itself when no worker
 * starts (no Worker in this browser, its script refused or not loaded). Started before the
 * request, so that the worker's start-up overlaps the request's way out.
 */
export function holdLongList<T>(
  spec: LongListSpec<T>,
  readBody: BodyReader,
  startWorker: (() => Worker) | null,
): ListHolder<T> {
  const answered = deferred<ListAnswer>();
  const opened = deferred<Tell & { kind: "opened" }>();
  const checked = deferred<void>();
  const counts = deferred<Record<string, number>>();
  const pages = new Map<number, { resolve: (t: string) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  let failure: Error | null = null;
  let closed = false;
  let heard = false;
  const asked: Ask[] = [];
  let port: Port;
  let release: () => void;

  const inPage = () => {
    const channel = new MessageChannel();
    const stop = serveLongList(channel.port2, spec, readBody, "page");
    port = channel.port1;
    release = () => {
      stop();
      channel.port1.close();
    };
    port.onmessage = hear;
  };
  const worker = tryStart(startWorker);
  if (worker) {
    port = worker;
    release = () => worker.terminate();
    worker.onmessage = hear;
    worker.onerror = (e) => {
      if (closed) return;
      e.preventDefault();
      worker.terminate();
      // A worker that stops once it holds the list takes the list with it.
      if (heard) return fail(new Error("La liste n'est plus disponible"));
      // A script that never loads (offline, not cached): the page holds the list itself.
      inPage();
      for (const ask of asked) port.postMessage(ask);
    };
  } else {
    inPage();
  }
  const ask = (m: Ask) => {
    if (!heard && m.kind !== "page") asked.push(m);
    port.postMessage(m);
  };
  const fail = (e: Error) => {
    if (failure) return;
    failure = e;
    for (const p of pages.values()) p.reject(e);
    pages.clear();
    answered.reject(e);
    opened.reject(e);
    checked.reject(e);
    counts.reject(e);
    close();
  };
  const close = () => {
    if (closed) return;
    closed = true;
    for (const p of pages.values()) p.reject(new Error(CLOSED));
    pages.clear();
    port.onmessage = null;
    release();
  };
  function hear(event: MessageEvent): void {
    heard = true;
    const tell = event.data as Tell;
    if (tell.kind === "failed") fail(errorFrom(tell));
    else if (tell.kind === "answer") answered.resolve({ status: tell.status, text: tell.text });
    else if (tell.kind === "opened") opened.resolve(tell);
    else if (tell.kind === "checked") {
      counts.resolve(tell.counts);
      checked.resolve();
    } else {
      pages.get(tell.id)?.resolve(tell.text);
      pages.delete(tell.id);
    }
  }
  const readPage = (entries: string, from: number): T[] => {
    try {
      return readEntries(spec, entries, from);
    } catch (e) {
      // An entry the check has not reached yet: the list fails as it would have.
      fail(e as Error);
      throw e;
    }
  };
  // A group's entries are read where the whole list's are: a failure names the list's entry.
  const page = (from: number, count: number, group?: string): Promise<T[]> =>
    new Promise<string>((resolve, reject) => {
      if (failure || closed) return reject(failure ?? new Error(CLOSED));
      const id = nextId++;
      pages.set(id, { resolve, reject });
      ask({ kind: "page", id, from, count, group });
    }).then((entries) => readPage(entries, group === undefined ? from : 0));
  const subset = async (group: string): Promise<LongList<T>> => {
    const length = (await counts.promise)[group] ?? 0;
    const first = length > 0 ? await page(0, FIRST_PAGE, group) : [];
    return {
      length,
      first,
      page: (from, count) => page(from, count, group),
      checked: checked.promise,
      counts: counts.promise,
      subset,
      close: () => {},
    };
  };

  let fetched = false;
  return {
    fetch(url, init) {
      fetched = true;
      ask({ kind: "fetch", url, init });
      return answered.promise;
    },
    async open(text) {
      if (!fetched) ask({ kind: "open", text });
      const got = await opened.promise;
      const rest = decodeJson(got.rest);
      if (got.length < 0) {
        close();
        return { rest, restText: got.rest, list: null };
      }
      const list: LongList<T> = {
        length: got.length,
        first: readPage(got.first, 0),
        checked: checked.promise,
        counts: counts.promise,
        page: (from, count) => page(from, count),
        subset,
        close,
      };
      return { rest, restText: got.rest, list };
    },
    close,
  };
}

function tryStart(startWorker: (() => Worker) | null): Worker | null {
  if (!startWorker || typeof Worker === "undefined") return null;
  try {
    return startWorker();
  } catch {
    return null;
  }
}
