import { type Path } from './values';

interface IndexNode<T> {
  items: Set<T> | null;
  children: Map<string, IndexNode<T>>;
}

/**
 * Listens by path, key by key: a write finds the listens above and below its paths without looking at
 * the others (a socket may hold tens of thousands).
 */
export class PathIndex<T extends { path: Path }> {
  private readonly top: IndexNode<T> = { items: null, children: new Map() };

  add(item: T): void {
    let node = this.top;
    for (const key of item.path) {
      let next = node.children.get(key);
      if (!next) {
        next = { items: null, children: new Map() };
        node.children.set(key, next);
      }
      node = next;
    }
    (node.items ??= new Set()).add(item);
  }

  delete(item: T): void {
    const trail: IndexNode<T>[] = [this.top];
    for (const key of item.path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    const node = trail[trail.length - 1];
    node.items?.delete(item);
    if (node.items?.size === 0) node.items = null;
    // Emptied nodes go, so that the index holds no more than the listens.
    for (let depth = trail.length - 1; depth > 0; depth--) {
      const at = trail[depth];
      if (at.items || at.children.size > 0) break;
      trail[depth - 1].children.delete(item.path[depth - 1]);
    }
  }

  isEmpty(): boolean {
    return this.top.items === null && this.top.children.size === 0;
  }

  clear(): void {
    this.top.children.clear();
    this.top.items = null;
  }

  /** The items at a path that holds, or is held by, one of `paths`. */
  related(paths: readonly Path[]): Set<T> {
    const found = new Set<T>();
    const below = (node: IndexNode<T>): void => {
      node.items?.forEach((item) => found.add(item));
      node.children.forEach(below);
    };
    for (const path of paths) {
      let node: IndexNode<T> | undefined = this.top;
      for (let depth = 0; node && depth < path.length; depth++) {
        node.items?.forEach((item) => found.add(item));
        node = node.children.get(path[depth]);
      }
      if (node) below(node);
    }
    return found;
  }
}
