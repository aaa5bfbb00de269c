import type { AppServices } from "../services/app_services";
import type { BaseModelDeps } from "./base_model";

/** What a model factory is given: the registry's shared objects and what every screen model takes. */
export interface ModelWiring {
  get<K extends keyof AppServices>(key: K): AppServices[K];
  /** What every screen model is given. */
  base(): BaseModelDeps;
  /** The signed-in login the models act for, read at call time. */
  currentAccount(): string | undefined;
  /** Builds every shared object anew (after the last account signs out). */
  resetRegistry(): Promise<void>;
}

/** Builds one model; every model file exports its own. */
export type ModelFactory<M> = (wiring: ModelWiring) => M;

/**
 * A model named in a route or dialog page table: its registry key and its factory, loaded with the
 * page's code (or at hand already, for the start screen in the first chunk).
 */
export interface ModelEntry<K extends string = string, M = unknown> {
  readonly key: K;
  readonly load: () => Promise<ModelFactory<M>>;
  /** The factory when it is in the first chunk. */
  readonly factory?: ModelFactory<M>;
}

export function lazyModel<K extends string, Module, E extends keyof Module>(
  key: K,
  load: () => Promise<Module>,
  exportName: E & (Module[E] extends ModelFactory<unknown> ? unknown : never),
): ModelEntry<K, Module[E] extends ModelFactory<infer M> ? M : never> {
  return {
    key,
    load: async () => (await load())[exportName] as ModelFactory<Module[E] extends ModelFactory<infer M> ? M : never>,
  };
}

export function eagerModel<K extends string, M>(key: K, factory: ModelFactory<M>): ModelEntry<K, M> {
  return { key, factory, load: () => Promise.resolve(factory) };
}

/**
 * The models of screens and dialog pages by registry key. Filled from the route and dialog page
 * tables (src/app_registry.ts), so a model is named in exactly one place: the table line of its page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppModels {}

export type ModelKey = keyof AppModels;

/** The models keyed by the entries of a table whose rows may name a model. */
export type ModelsOfTable<T> = {
  [E in ModelEntryOf<T> as E extends ModelEntry<infer K, unknown> ? K : never]: E extends ModelEntry<string, infer M>
    ? M
    : never;
};

type ModelEntryOf<T> = {
  [R in keyof T]: T[R] extends { readonly model?: infer E } ? Exclude<E, undefined> : never;
}[keyof T];
