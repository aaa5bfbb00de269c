/** Arguments of the two common confirmation pages, so models can open them typed. */
export interface YesNoDialogArgs {
  /** May contain line breaks. */
  readonly question: string;
  /** Runs on "Да"; true closes the page, false keeps it open with a red snack bar. */
  readonly action?: () => Promise<boolean>;
}

export interface MessageDialogArgs {
  readonly message: string;
}

declare module "../services/navigator_service" {
  interface DialogPageArgs {
    yes_no: YesNoDialogArgs;
    message: MessageDialogArgs;
  }
}

export {};
