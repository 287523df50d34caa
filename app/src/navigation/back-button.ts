/**
 * Priorities of the back-button handler list. The framework's own back navigation sits at 100
 * and the app's rule just above it; an open side menu, a modal view, a pop-up and the loading
 * overlay are served before the app's rule.
 */
export const backButtonPriority = {
  frameworkBack: 100,
  appRule: 101,
  sideMenu: 150,
  modal: 200,
  popup: 400,
  loading: 500,
} as const;

/**
 * A handler gets each press that no handler of higher priority took. It returns false to pass
 * the press on to the next lower one (an overlay that isn't open); anything else consumes it.
 */
export type BackButtonHandler = () => boolean | void;

interface Entry {
  priority: number;
  handler: BackButtonHandler;
  order: number;
}

export class BackButtonHandlers {
  private entries: Entry[] = [];
  private registered = 0;

  /** Registers a handler; gives the function that removes it again. */
  register(priority: number, handler: BackButtonHandler): () => void {
    const entry: Entry = { priority, handler, order: this.registered++ };
    this.entries.push(entry);
    // the highest priority first; among equals, the one registered last
    this.entries.sort((a, b) => b.priority - a.priority || b.order - a.order);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Serves one press; true when a handler consumed it. A failing handler consumes the press. */
  press(): boolean {
    for (const entry of [...this.entries]) {
      let result: boolean | void;
      try {
        result = entry.handler();
      } catch (error) {
        console.log('back button:', error);
        return true;
      }
      if (result !== false) return true;
    }
    return false;
  }
}

export const backButtonHandlers = new BackButtonHandlers();
