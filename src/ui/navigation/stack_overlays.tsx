import { Suspense } from "react";
import type { BottomSheetArgs, BottomSheetName } from "../../core/services/navigator_service";
import { BOTTOM_SHEETS, type BottomSheetEntry } from "../bottom_sheets";
import { AlertDialog } from "../kit/alert_dialog";
import { SnackBar } from "../kit/snack_bar";
import { BottomSheetFrame } from "./bottom_sheet_frame";
import type { StackController, StackSnapshot } from "./stack_controller";

/** Alerts, bottom sheets and the snack bar, drawn above every page. */
export function StackOverlays({ controller, snapshot }: { controller: StackController; snapshot: StackSnapshot }) {
  return (
    <>
      {snapshot.sheets.map((sheet, index) => {
        // The sheet's arguments were typed by the opening call (BottomSheetArgs).
        const entry = Object.hasOwn(BOTTOM_SHEETS, sheet.name)
          ? (BOTTOM_SHEETS[sheet.name as BottomSheetName] as BottomSheetEntry<BottomSheetName>)
          : undefined;
        const Sheet = entry?.page.Component;
        return (
          <BottomSheetFrame
            key={sheet.id}
            label={entry?.label ?? sheet.name}
            cornerRadius={entry?.cornerRadius}
            isTop={index === snapshot.sheets.length - 1 && snapshot.alerts.length === 0}
            onClose={() => controller.closeSheet(sheet.id)}
          >
            <Suspense fallback={null}>
              {Sheet ? (
                <Sheet
                  args={sheet.args as BottomSheetArgs[BottomSheetName]}
                  close={(result) => controller.closeSheet(sheet.id, result)}
                />
              ) : null}
            </Suspense>
          </BottomSheetFrame>
        );
      })}
      {snapshot.snack ? (
        <SnackBar key={snapshot.snack.id} text={snapshot.snack.spec.text} tone={snapshot.snack.spec.tone} />
      ) : null}
      {snapshot.alerts.map((alert, index) => (
        <AlertDialog
          key={alert.id}
          isTop={index === snapshot.alerts.length - 1}
          title={alert.spec.title}
          body={alert.spec.body}
          buttons={alert.spec.buttons}
          look={alert.spec.look}
          onButton={(button) => {
            // The dialog closes first, then the button's action runs (a retry may open a new one).
            controller.closeAlert(alert.id);
            button.onPressed();
          }}
          onDismiss={alert.spec.dismissible === false ? undefined : () => controller.closeAlert(alert.id)}
        />
      ))}
    </>
  );
}
