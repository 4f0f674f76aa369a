import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Bloc } from "./Bloc";

// biome-ignore lint/suspicious/noExplicitAny: the scope stores holders of any type
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: a holder class with any constructor
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface Scope {
  parent: Scope | null;
  entries: Map<BlocClass<AnyBloc>, { create: () => AnyBloc; instance: AnyBloc | null }>;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Provides holders to the views below, each created on its first lookup and closed when the
 * provider leaves the screen.
 */
export function BlocProvider(props: {
  create: Array<[BlocClass<AnyBloc>, () => AnyBloc]>;
  children: ComponentChildren;
}) {
  const parent = useContext(ScopeContext);
  const scope = useRef<Scope | null>(null);
  if (!scope.current) {
    scope.current = {
      parent,
      entries: new Map(props.create.map(([k, c]) => [k, { create: c, instance: null }])),
    };
  }
  useEffect(() => {
    const s = scope.current!;
    return () => {
      for (const e of s.entries.values()) e.instance?.close();
    };
  }, []);
  return <ScopeContext.Provider value={scope.current}>{props.children}</ScopeContext.Provider>;
}

/** The nearest provided holder of this class. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope) {
    const entry = scope.entries.get(type);
    if (entry) {
      if (!entry.instance) entry.instance = entry.create();
      return entry.instance as B;
    }
    scope = scope.parent;
  }
  throw new Error(`${type.name} n'est pas fourni à cette vue`);
}

/** Rebuilds the view at every state the holder emits; returns the current state. */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  const [, setTick] = useState(0);
  useLayoutEffect(() => bloc.subscribe(() => setTick((t) => t + 1)), [bloc]);
  return bloc.state;
}

/** Runs `fn` once for each state emitted while the view is on screen. */
export function useBlocListener<S>(bloc: Bloc<object, S>, fn: (state: S) => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useLayoutEffect(() => bloc.subscribe((s) => ref.current(s)), [bloc]);
}
