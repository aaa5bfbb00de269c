import type { ReactNode } from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import type { AppModels } from "../app_context";
import { MainScaffold } from "./main_scaffold";
import { BaseView, type ModelKey } from "./base_view";
import { LoadingStateView } from "./loading_state_view";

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
 * spinner while Busy, the error text in a pullable area, the content when Idle or kept from an
 * earlier load (LoadingStateView); pulling reruns `initData()`. Offline, the banner lies under the
 * title bar and only the content takes no touch.
 */
export function MainScreen<K extends LoadingModelKey>({ modelKey, title, children }: MainScreenProps<K>) {
  return (
    <BaseView
      modelKey={modelKey}
      offline="content"
      builder={(model) => {
        // The key's constraint guarantees the shape; the indexed type does not carry it.
        const loading = model as AppModels[K] & LoadingModel;
        return (
          <MainScaffold title={title} model={loading}>
            <LoadingStateView model={loading}>{() => children(model)}</LoadingStateView>
          </MainScaffold>
        );
      }}
    />
  );
}
