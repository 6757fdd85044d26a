/** Where a page of a cursor-paged query starts: after a row, before a row, or at the top. */
export type PageCursor = { readonly after: string } | { readonly before: string } | null;

interface PageEnds {
  readonly first: string;
  readonly last: string;
}

/**
 * The ids at both ends of every page fetched so far, by page index. A cloud query pages by
 * cursor, so page k can only be reached from a neighbour: after the last row of page k-1, or
 * before the first row of page k+1. Page 0 needs no cursor. `clear` forgets every page, as after a
 * write, a new sort or a new search, so the next fetch starts at the top again.
 */
export class CursorPages {
  private readonly ends = new Map<number, PageEnds>();

  /** The cursor that serves `pageIndex`, or undefined when no neighbour of it was fetched. */
  cursorFor(pageIndex: number): PageCursor | undefined {
    if (pageIndex <= 0) return null;
    const before = this.ends.get(pageIndex - 1);
    if (before) return { after: before.last };
    const after = this.ends.get(pageIndex + 1);
    if (after) return { before: after.first };
    return undefined;
  }

  /** Records the ends of a page just shown; an empty page forgets it and every page past it. */
  record(pageIndex: number, ids: readonly string[]): void {
    if (ids.length === 0) {
      for (const index of [...this.ends.keys()]) if (index >= pageIndex) this.ends.delete(index);
      return;
    }
    this.ends.set(pageIndex, { first: ids[0]!, last: ids[ids.length - 1]! });
  }

  clear(): void {
    this.ends.clear();
  }

  get isEmpty(): boolean {
    return this.ends.size === 0;
  }
}
