/** How a navigation came about. */
export type NavigationKind = 'forward' | 'root' | 'back';

/**
 * The navigation history of the screen stack: its root and the back steps above it. A forward
 * navigation adds a step, a root navigation starts a new history, a back navigation removes the
 * top step.
 */
export class NavigationHistory {
  private stack: string[] = [];

  /** @param homes screens that are always the root of the history, however they are reached */
  constructor(private readonly homes: readonly string[] = []) {}

  /** The screens from the root to the one on display. */
  get entries(): readonly string[] {
    return this.stack;
  }

  get current(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The screen that a back step returns to, if any. */
  get backTarget(): string | undefined {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2] : undefined;
  }

  get hasBack(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Records the arrival at a screen. A navigation of no known kind (an in-app address set by a
   * link, an opened notification or the browser's own back) that leads to the back target is
   * taken as a back step; otherwise it is a forward step. A home screen starts the history anew.
   */
  arrive(path: string, kind?: NavigationKind): void {
    if (this.stack.length === 0 || kind === 'root' || this.homes.includes(path)) {
      this.stack = [path];
      return;
    }
    if (path === this.current) return;
    if (kind === 'back' || (kind === undefined && path === this.backTarget)) {
      this.stack.pop();
      if (this.current !== path) this.stack.push(path);
      return;
    }
    this.stack.push(path);
  }
}
