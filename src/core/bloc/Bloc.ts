type Listener<S> = (state: S) => void;
// biome-ignore lint/suspicious/noExplicitAny: handlers are keyed by any event class
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * Event-driven state holder. Views `add` events; handlers registered per event class run as
 * the events arrive (concurrently when they are asynchronous) and `emit` states. Every emitted
 * state reaches the listeners, even one equal to the last.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private readonly handlers: Array<[EventClass<E>, Handler<E, S>]> = [];
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  /** Sends an event; returns the handler's completion (tests await it, views need not). */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry)
      throw new Error(`${this.constructor.name}: aucun gestionnaire pour ${event.constructor.name}`);
    try {
      const done = entry[1](event, (s) => this.emit(s));
      return Promise.resolve(done).catch((e) => {
        this.onError(e);
      });
    } catch (e) {
      this.onError(e);
      return Promise.resolve();
    }
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  /** An error a handler did not catch: logged, never an unhandled rejection. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
