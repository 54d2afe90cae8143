// Page plans: what the page editor, organiser and rotate tools build before anything is
// written — an immutable list of output pages, each naming a source page and a rotation —
// and the listenable controller that edits one with a selection and undo.
import { pdfErrors } from './pdf-errors';
import type { PageOp } from './pdf-records';

/** One output page of a plan. */
export interface PlanPage {
  /** Identity within this plan and every plan derived from it. */
  readonly id: number;
  /** 0-based page of the source PDF. */
  readonly sourceIndex: number;
  /** Degrees added to the source page's own rotation: 0, 90, 180 or 270. */
  readonly rotation: number;
}

const turn = (rotation: number, degrees: number) => (((rotation + degrees) % 360) + 360) % 360;

/** An immutable plan of a PDF's output pages. Operations that change nothing return `this`. */
export class PagePlan {
  readonly pages: readonly PlanPage[];
  readonly sourcePageCount: number;
  readonly nextId: number;

  constructor(pages: readonly PlanPage[], sourcePageCount: number, nextId: number) {
    this.pages = Object.freeze(pages.map((p) => Object.freeze({ ...p })));
    this.sourcePageCount = sourcePageCount;
    this.nextId = nextId;
  }

  /** One page per source page: page i has id i, source index i and rotation 0. */
  static original(pageCount: number): PagePlan {
    return new PagePlan(
      Array.from({ length: pageCount }, (_, i) => ({ id: i, sourceIndex: i, rotation: 0 })),
      pageCount,
      pageCount,
    );
  }

  get ids(): number[] {
    return this.pages.map((p) => p.id);
  }

  indexOfId(id: number): number {
    return this.pages.findIndex((p) => p.id === id);
  }

  private with(pages: PlanPage[], nextId = this.nextId): PagePlan {
    return new PagePlan(pages, this.sourcePageCount, nextId);
  }

  /** The page at `from` put back at `to` (clamped) in the list without it. */
  move(from: number, to: number): PagePlan {
    if (from === to || from < 0 || from >= this.pages.length) return this;
    const pages = [...this.pages];
    const [page] = pages.splice(from, 1);
    pages.splice(Math.max(0, Math.min(pages.length, to)), 0, page);
    return this.with(pages);
  }

  /** The pages with these ids, in plan order, moved as one block to `index` among the others. */
  moveIdsTo(ids: Iterable<number>, index: number): PagePlan {
    const wanted = new Set(ids);
    const block = this.pages.filter((p) => wanted.has(p.id));
    if (block.length === 0) return this;
    const others = this.pages.filter((p) => !wanted.has(p.id));
    const at = Math.max(0, Math.min(others.length, index));
    return this.with([...others.slice(0, at), ...block, ...others.slice(at)]);
  }

  /** The plan without these pages; "keepOnePage" when none would remain. */
  delete(ids: Iterable<number>): PagePlan {
    const gone = new Set(ids);
    const pages = this.pages.filter((p) => !gone.has(p.id));
    if (pages.length === this.pages.length) return this;
    if (pages.length === 0) throw pdfErrors.keepOnePage();
    return this.with(pages);
  }

  /** Each of these pages followed at once by a copy with a new id. */
  duplicate(ids: Iterable<number>): PagePlan {
    const wanted = new Set(ids);
    let nextId = this.nextId;
    const pages: PlanPage[] = [];
    for (const page of this.pages) {
      pages.push(page);
      if (wanted.has(page.id)) pages.push({ id: nextId++, sourceIndex: page.sourceIndex, rotation: page.rotation });
    }
    return nextId === this.nextId ? this : this.with(pages, nextId);
  }

  /** These pages turned by `degrees` (negative turns left), kept in 0..359. */
  rotate(ids: Iterable<number>, degrees: number): PagePlan {
    const wanted = new Set(ids);
    let changed = false;
    const pages = this.pages.map((p) => {
      if (!wanted.has(p.id)) return p;
      const rotation = turn(p.rotation, degrees);
      if (rotation !== p.rotation) changed = true;
      return { ...p, rotation };
    });
    return changed ? this.with(pages) : this;
  }

  /** The page operations of this plan, or of only the pages whose ids are given. */
  toOps(onlyIds?: Iterable<number>): PageOp[] {
    const only = onlyIds === undefined ? undefined : new Set(onlyIds);
    return this.pages.filter((p) => !only || only.has(p.id)).map((p) => ({ sourceIndex: p.sourceIndex, rotation: p.rotation }));
  }

  /** True when the plan writes the source as it is. */
  get isUnchanged(): boolean {
    return (
      this.pages.length === this.sourcePageCount && this.pages.every((p, i) => p.sourceIndex === i && p.rotation === 0)
    );
  }
}

/** The most plans kept for undo. */
export const maxUndoPlans = 50;

/** The listenable editor of one PDF's page plan, with a selection and undo. */
export class PagePlanController {
  #plan: PagePlan;
  #history: PagePlan[] = [];
  #selection = new Set<number>();
  #listeners = new Set<() => void>();

  constructor(sourcePageCount: number) {
    this.#plan = PagePlan.original(sourcePageCount);
  }

  get plan(): PagePlan {
    return this.#plan;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  get selected(): ReadonlySet<number> {
    return new Set(this.#selection);
  }

  get hasSelection(): boolean {
    return this.#selection.size > 0;
  }

  isSelected(id: number): boolean {
    return this.#selection.has(id);
  }

  get canUndo(): boolean {
    return this.#history.length > 0;
  }

  /** The selected ids, or every id of the plan when nothing is selected. */
  get targetIds(): Set<number> {
    return new Set(this.hasSelection ? this.#selection : this.#plan.ids);
  }

  toggle(id: number): void {
    if (!this.#selection.delete(id)) this.#selection.add(id);
    this.notify();
  }

  clearSelection(): void {
    if (this.#selection.size === 0) return;
    this.#selection.clear();
    this.notify();
  }

  selectAll(): void {
    for (const id of this.#plan.ids) this.#selection.add(id);
    this.notify();
  }

  move(from: number, to: number): void {
    this.commit(this.#plan.move(from, to));
  }

  moveIdTo(id: number, to: number): void {
    const from = this.#plan.indexOfId(id);
    if (from >= 0) this.move(from, to);
  }

  moveSelectedTo(index: number): void {
    if (this.hasSelection) this.commit(this.#plan.moveIdsTo(this.#selection, index));
  }

  /** Deletes the selected pages; "keepOnePage" reaches the caller and nothing changes. */
  deleteSelected(): void {
    if (this.hasSelection) this.commit(this.#plan.delete(this.#selection));
  }

  duplicateSelected(): void {
    if (this.hasSelection) this.commit(this.#plan.duplicate(this.#selection));
  }

  /** Turns the selected pages, or all pages when none is selected. */
  rotate(degrees: number): void {
    this.commit(this.#plan.rotate(this.targetIds, degrees));
  }

  undo(): void {
    const previous = this.#history.pop();
    if (!previous) return;
    this.#plan = previous;
    this.keepSelectionIn(previous);
    this.notify();
  }

  private keepSelectionIn(plan: PagePlan): void {
    const ids = new Set(plan.ids);
    for (const id of [...this.#selection]) if (!ids.has(id)) this.#selection.delete(id);
  }

  private commit(plan: PagePlan): void {
    if (plan === this.#plan) return;
    this.#history.push(this.#plan);
    if (this.#history.length > maxUndoPlans) this.#history.shift();
    this.#plan = plan;
    this.keepSelectionIn(plan);
    this.notify();
  }
}
