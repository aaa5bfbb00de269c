import { Suspense } from "react";
import { BOTTOM_SHEETS } from "../bottom_sheets";
import type { StackController, StackSnapshot } from "./stack_controller";

/** Alerts, bottom sheets and the snack bar, drawn above every page. */
export function StackOverlays({ controller, snapshot }: { controller: StackController; snapshot: StackSnapshot }) {
  return (
    <>
      {snapshot.sheets.map((sheet) => {
        const Sheet = BOTTOM_SHEETS[sheet.name]?.Component;
        return (
          <div key={sheet.id} className="kivo-scrim" onClick={() => controller.closeSheet(sheet.id)}>
            <div className="kivo-sheet" role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
              <Suspense fallback={null}>
                {Sheet ? <Sheet args={sheet.args} close={(result) => controller.closeSheet(sheet.id, result)} /> : null}
              </Suspense>
            </div>
          </div>
        );
      })}
      {snapshot.snack ? (
        <div
          key={snapshot.snack.id}
          className={`kivo-snack kivo-snack-${snapshot.snack.spec.tone}`}
          role="status"
          aria-live="polite"
        >
          {snapshot.snack.spec.text}
        </div>
      ) : null}
      {snapshot.alerts.map((alert) => (
        <div
          key={alert.id}
          className="kivo-scrim"
          onClick={() => {
            if (alert.spec.dismissible !== false) controller.closeAlert(alert.id);
          }}
        >
          <div
            className="kivo-alert"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={`kivo-alert-title-${alert.id}`}
            aria-describedby={`kivo-alert-body-${alert.id}`}
            onClick={(e) => e.stopPropagation()}
          >
            <h2 id={`kivo-alert-title-${alert.id}`} className="kivo-alert-title">
              {alert.spec.title}
            </h2>
            <p id={`kivo-alert-body-${alert.id}`} className="kivo-alert-body">
              {alert.spec.body}
            </p>
            {alert.spec.buttons.length > 0 ? (
              <div className="kivo-alert-actions">
                {alert.spec.buttons.map((button) => (
                  <button
                    key={button.text}
                    type="button"
                    className="kivo-alert-button"
                    onClick={() => {
                      // The dialog closes first, then the button's action runs (a retry may open a new one).
                      controller.closeAlert(alert.id);
                      button.onPressed();
                    }}
                  >
                    {button.text}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        </div>
      ))}
    </>
  );
}
