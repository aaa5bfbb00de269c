/** Opens a file of the app's documents folder with the system's viewer or installer. */
export interface FileOpener {
  open(path: string): Promise<boolean>;
}
