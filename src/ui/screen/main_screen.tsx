import type { ReactNode } from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import type { AppModels } from "../app_context";
import { MainScaffold } from "./main_scaffold";
import { StateView } from "../kit/state_view";
import { BaseView, type ModelKey } from "./base_view";

/** A screen model that loads its data in `initData()` (run again by pull-to-refresh). */
type LoadingModel = BaseModel & { initData(): Promise<void> };

type LoadingModelKey = { [K in ModelKey]: AppModels[K] extends LoadingModel ? K : never }[ModelKey];

export interface MainScreenProps<K extends LoadingModelKey> {
  readonly modelKey: K;
  readonly title: string;
  /** The Idle content, built only in Idle when the model's data is there. */
  readonly children: (model: AppModels[K]) => ReactNode;
}

/**
 * A main screen drawn by its view state: the title bar with the side menu and the bell, a centred
 * spinner while Busy, the error text in a pullable area, the content when Idle; pulling reruns
 * `initData()`.
 */
export function MainScreen<K extends LoadingModelKey>({ modelKey, title, children }: MainScreenProps<K>) {
  return (
    <BaseView
      modelKey={modelKey}
      builder={(model) => {
        // The key's constraint guarantees the shape; the indexed type does not carry it.
        const loading = model as AppModels[K] & LoadingModel;
        return (
          <MainScaffold title={title} model={loading}>
            <StateView state={loading.state} onRefresh={() => void loading.initData()}>
              {() => children(model)}
            </StateView>
          </MainScaffold>
        );
      }}
    />
  );
}
