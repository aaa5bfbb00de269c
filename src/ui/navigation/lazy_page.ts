import { lazy, type ComponentType, type LazyExoticComponent } from "react";

/** A lazily loaded component and the loader the stack awaits before animating it in. */
export interface LazyPage<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<P, E extends string>(load: () => Promise<Record<E, ComponentType<P>>>, exportName: E): LazyPage<P> {
  let loading: Promise<Record<E, ComponentType<P>>> | undefined;
  const once = () => (loading ??= load());
  return { Component: lazy(async () => ({ default: (await once())[exportName] })), preload: once };
}
