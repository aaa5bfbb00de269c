import { createElement, use, type ComponentType } from "react";

/** A lazily loaded component and the loader the stack awaits before animating it in. */
export interface LazyPage<P> {
  readonly Component: ComponentType<P>;
  /** Loads the code once; after a failed load (the connection dropped) it tries again. */
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<P extends object, E extends string>(
  load: () => Promise<Record<E, ComponentType<P>>>,
  exportName: E,
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const start = () => {
    failed = false;
    loading = load().then(
      (module) => module[exportName],
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return loading;
  };
  const preload = () => (loading === undefined || failed ? start() : loading);
  // Rendering keeps a failed load as it is, so the page's boundary shows the failure; only
  // preload (the stack opening the page, or the page's retry) fetches again.
  function Component(props: P) {
    return createElement(use(loading ?? start()), props);
  }
  return { Component, preload };
}
