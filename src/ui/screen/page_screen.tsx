import type { ReactNode } from "react";
import type { BaseModel } from "../../core/viewmodels/base_model";
import { useApp, type AppModels } from "../app_context";
import { StateView } from "../kit/state_view";
import { BackButton, TitleBar } from "../kit/title_bar";
import { useBackHandler } from "../navigation/page_context";
import { pageColumn } from "../theme/page_style";
import { BaseView, type ModelKey } from "./base_view";
import { OfflineContent } from "./offline_content";

type LoadingModel = BaseModel & { initData(): Promise<void> };
type LoadingModelKey = { [K in ModelKey]: AppModels[K] extends LoadingModel ? K : never }[ModelKey];

export interface PageScreenProps<K extends LoadingModelKey> {
  readonly modelKey: K;
  readonly title: string;
  readonly children: (model: AppModels[K]) => ReactNode;
}

/**
 * A screen opened from another one: the title bar with the blue back arrow and the centred title,
 * no side menu and no bell; drawn by its view state like the main screens. Back closes it.
 */
export function PageScreen<K extends LoadingModelKey>({ modelKey, title, children }: PageScreenProps<K>) {
  const { navigator } = useApp();
  useBackHandler(() => true);
  return (
    <BaseView
      modelKey={modelKey}
      offline="content"
      builder={(model) => {
        const loading = model as AppModels[K] & LoadingModel;
        return (
          <div style={pageColumn}>
            <TitleBar title={title} leading={<BackButton onClick={() => navigator.pop()} />} />
            <main style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              <OfflineContent>
                <StateView state={loading.state} onRefresh={() => void loading.initData()}>
                  {() => children(model)}
                </StateView>
              </OfflineContent>
            </main>
          </div>
        );
      }}
    />
  );
}
