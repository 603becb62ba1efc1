// Listeners by what they follow. Most followed paths have one listener (a player's hand, a
// room's few seats): a lone listener is held as itself and a Set is made only once a path has
// several, so that a path costs a map entry rather than a Set of its own.

export class ListenerIndex<L extends object> {
  private readonly byPath = new Map<string, L | Set<L>>();

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  paths(): string[] {
    return [...this.byPath.keys()];
  }

  /** The listeners of `path`, as a copy: one may stop while the others are told. */
  get(path: string): L[] {
    const held = this.byPath.get(path);
    if (held === undefined) return [];
    return held instanceof Set ? [...held] : [held];
  }

  add(path: string, listener: L): void {
    const held = this.byPath.get(path);
    if (held === undefined) this.byPath.set(path, listener);
    else if (held instanceof Set) held.add(listener);
    else if (held !== listener) this.byPath.set(path, new Set([held, listener]));
  }

  remove(path: string, listener: L): void {
    const held = this.byPath.get(path);
    if (held === listener) {
      this.byPath.delete(path);
    } else if (held instanceof Set && held.delete(listener) && held.size === 1) {
      this.byPath.set(path, held.values().next().value!);
    }
  }
}
