/**
 * Lets a screen open one page at a time: a second tap while a page opens or is up must not stack
 * a second one.
 */
export class PageGuard {
  private isOpen = false;

  /** The page's result, or undefined for an ignored tap. */
  async open<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.isOpen) return undefined;
    this.isOpen = true;
    try {
      return await open();
    } finally {
      this.isOpen = false;
    }
  }
}
