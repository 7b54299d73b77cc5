// Tells screens when their page is pushed, popped, covered or uncovered. It is fed
// the stack of page keys after every navigator state change and works out the
// pops and pushes between two stacks. Menus, sheets and dialogs are not pages.

export interface RouteAware {
  didPush?(): void;
  /** The page above this one was popped: this one is visible again. */
  didPopNext?(): void;
  /** A page was pushed above this one. */
  didPushNext?(): void;
  didPop?(): void;
}

export class RouteObserver {
  private stack: readonly string[] = [];
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  /** The page keys as last reported, bottom first. */
  get currentStack(): readonly string[] {
    return this.stack;
  }

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(routeKey);
      if (current === undefined) return;
      current.delete(aware);
      if (current.size === 0) this.subscribers.delete(routeKey);
    };
  }

  /**
   * Reports the new stack. Pages above the common base were popped (top first),
   * then the new pages above it were pushed (bottom first): a "pop then push"
   * replacement therefore uncovers and covers the page below in that order.
   */
  update(nextStack: readonly string[]): void {
    const previous = this.stack;
    this.stack = [...nextStack];
    let base = 0;
    while (base < previous.length && base < nextStack.length && previous[base] === nextStack[base]) base++;

    for (let i = previous.length - 1; i >= base; i--) {
      this.notify(previous[i], 'didPop');
      this.notify(previous[i - 1], 'didPopNext');
    }
    for (let i = base; i < nextStack.length; i++) {
      this.notify(nextStack[i - 1], 'didPushNext');
      this.notify(nextStack[i], 'didPush');
    }
  }

  private notify(routeKey: string | undefined, event: keyof RouteAware): void {
    if (routeKey === undefined) return;
    const set = this.subscribers.get(routeKey);
    if (set === undefined) return;
    for (const aware of [...set]) aware[event]?.();
  }
}

/** Page keys of a navigator state, bottom first; nested navigators are not used here. */
export function stackKeys(state: { readonly routes: readonly { readonly key: string }[] } | undefined): string[] {
  return state === undefined ? [] : state.routes.map((r) => r.key);
}
