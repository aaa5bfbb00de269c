import type { AlertSpec, NavigatorHost, SnackBarSpec } from "../core/services/navigator_service";

/** Records every call; for model tests. Routes resolve with the result set in `results`. */
export class RecordingNavigatorHost implements NavigatorHost {
  readonly calls: Array<{ op: string; name?: string; args?: unknown }> = [];
  readonly stack: string[] = ["/"];
  readonly alerts: AlertSpec[] = [];
  readonly snackBars: SnackBarSpec[] = [];
  /** Result handed back by pushNamed / showDialogPage / showBottomSheet, by name. */
  readonly results = new Map<string, unknown>();
  /** When set, dialog pages stay open until the test resolves them. */
  readonly pendingDialogs: Array<{ name: string; args: unknown; close: (result?: unknown) => void }> = [];
  holdDialogs = false;

  async pushNamed(name: string, args?: unknown): Promise<unknown> {
    this.calls.push({ op: "pushNamed", name, args });
    this.stack.push(name);
    return this.results.get(name);
  }
  async pushReplacementNamed(name: string, args?: unknown): Promise<void> {
    this.calls.push({ op: "pushReplacementNamed", name, args });
    this.stack.pop();
    this.stack.push(name);
  }
  async pushNamedAndRemoveUntil(name: string, args?: unknown): Promise<void> {
    this.calls.push({ op: "pushNamedAndRemoveUntil", name, args });
    this.stack.splice(0, this.stack.length, name);
  }
  pop(result?: unknown): void {
    this.calls.push({ op: "pop", args: result });
    if (this.stack.length > 1) this.stack.pop();
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
  currentRouteName(): string | undefined {
    return this.stack[this.stack.length - 1];
  }
  showDialogPage(name: string, args: unknown): Promise<unknown> {
    this.calls.push({ op: "showDialogPage", name, args });
    if (!this.holdDialogs) return Promise.resolve(this.results.get(name));
    return new Promise((resolve) => this.pendingDialogs.push({ name, args, close: resolve }));
  }
  async showAlert(alert: AlertSpec): Promise<void> {
    this.calls.push({ op: "showAlert", name: alert.title, args: alert });
    this.alerts.push(alert);
  }
  showSnackBar(snackBar: SnackBarSpec): void {
    this.calls.push({ op: "showSnackBar", name: snackBar.text, args: snackBar });
    this.snackBars.push(snackBar);
  }
  async showBottomSheet(name: string, args: unknown): Promise<unknown> {
    this.calls.push({ op: "showBottomSheet", name, args });
    return this.results.get(name);
  }
}
