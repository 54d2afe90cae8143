// The scanner's document: an ordered list of sheets, each one picture or a card's two sides,
// edited as immutable values. The controller replaces its list on every change, keeps the
// previous 50 lists for undo and a selection of sheet ids, and tells its listeners once per
// change. Picture bytes are shared between versions, so history costs little memory.
import type { PdfPageFormat } from '../pdf/pdf-records';
import type { ScanFilter } from './scan-filters';
import { layoutSheet, type PairLayout, type SheetLayout, type Size } from './sheet-layout';

/** One captured picture. */
export class ScanItem {
  constructor(
    readonly id: number,
    /** Upright, long side at most 3508 px, as the scanner prepared it. */
    readonly source: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly filter: ScanFilter = 'original',
    /** Clockwise quarter turns applied on output, 0..3. */
    readonly quarterTurns: number = 0,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { source?: Uint8Array; width?: number; height?: number; filter?: ScanFilter; quarterTurns?: number }): ScanItem {
    return new ScanItem(
      this.id,
      changes.source ?? this.source,
      changes.width ?? this.width,
      changes.height ?? this.height,
      changes.filter ?? this.filter,
      changes.quarterTurns ?? this.quarterTurns,
    );
  }

  /** A copy turned by `turns` more quarter turns (−1 turns counter-clockwise). */
  rotated(turns: number): ScanItem {
    return this.copyWith({ quarterTurns: (this.quarterTurns + turns) & 3 });
  }

  /** The size as shown, sides swapped for an odd number of turns. */
  get displaySize(): Size {
    return this.quarterTurns % 2 === 0 ? { width: this.width, height: this.height } : { width: this.height, height: this.width };
  }
}

/** One output page: a picture, or a card's front then back. */
export class ScanSheet {
  readonly items: readonly ScanItem[];

  constructor(
    readonly id: number,
    items: readonly ScanItem[],
    readonly layout: PairLayout = 'auto',
    /** Draw the two sides at the real ID-card size. */
    readonly cardSize: boolean = false,
  ) {
    if (items.length < 1 || items.length > 2) throw new RangeError('a sheet holds one or two pictures');
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static pair(id: number, front: ScanItem, back: ScanItem): ScanSheet {
    return new ScanSheet(id, [front, back], 'auto', false);
  }

  copyWith(changes: { cardSize?: boolean; items?: readonly ScanItem[]; layout?: PairLayout }): ScanSheet {
    return new ScanSheet(this.id, changes.items ?? this.items, changes.layout ?? this.layout, changes.cardSize ?? this.cardSize);
  }

  withItem(index: number, item: ScanItem): ScanSheet {
    const items = [...this.items];
    items[index] = item;
    return this.copyWith({ items });
  }

  /** Where this sheet's pictures go on a page of the format. */
  layoutFor(format: PdfPageFormat): SheetLayout {
    return layoutSheet(
      this.items.map((item) => item.displaySize),
      this.cardSize,
      format,
      this.layout,
    );
  }
}

/** Undo keeps at most this many earlier lists. */
export const scanHistoryLimit = 50;

export class ScanDocumentController {
  #sheets: readonly ScanSheet[] = Object.freeze([]);
  #history: (readonly ScanSheet[])[] = [];
  #selection = new Set<number>();
  #nextId = 0;
  #listeners = new Set<() => void>();

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #commit(next: readonly ScanSheet[]): void {
    this.#history.push(this.#sheets);
    if (this.#history.length > scanHistoryLimit) this.#history.shift();
    this.#sheets = Object.freeze([...next]);
    this.#pruneSelection();
    this.#notify();
  }

  #pruneSelection(): void {
    const ids = new Set(this.#sheets.map((sheet) => sheet.id));
    for (const id of [...this.#selection]) if (!ids.has(id)) this.#selection.delete(id);
  }

  get sheets(): readonly ScanSheet[] {
    return this.#sheets;
  }

  get isEmpty(): boolean {
    return this.#sheets.length === 0;
  }

  get length(): number {
    return this.#sheets.length;
  }

  /** Pictures over all sheets. */
  get imageCount(): number {
    return this.#sheets.reduce((sum, sheet) => sum + sheet.items.length, 0);
  }

  /** Whether an undo would change anything. */
  get canUndo(): boolean {
    return this.#history.length > 0;
  }

  sheetById(id: number): ScanSheet | undefined {
    return this.#sheets.find((sheet) => sheet.id === id);
  }

  indexOfId(id: number): number {
    return this.#sheets.findIndex((sheet) => sheet.id === id);
  }

  /** The selected ids, in the order they were selected. */
  get selected(): readonly number[] {
    return Object.freeze([...this.#selection]);
  }

  /** The selected sheets in document order. */
  get selectedSheets(): readonly ScanSheet[] {
    return this.#sheets.filter((sheet) => this.#selection.has(sheet.id));
  }

  /** The selected ids, or every sheet id when nothing is selected. */
  get targetIds(): readonly number[] {
    return this.#selection.size > 0 ? [...this.#selection] : this.#sheets.map((sheet) => sheet.id);
  }

  get canSeparate(): boolean {
    return this.selectedSheets.some((sheet) => sheet.items.length === 2);
  }

  get canCombine(): boolean {
    const chosen = this.selectedSheets;
    return chosen.length === 2 && chosen.every((sheet) => sheet.items.length === 1);
  }

  newId(): number {
    return this.#nextId++;
  }

  /** A new picture with a fresh id (not yet added). */
  newItem(source: Uint8Array, width: number, height: number): ScanItem {
    return new ScanItem(this.newId(), source, width, height, 'original', 0);
  }

  /** One sheet per picture, appended in order. */
  addSingles(items: readonly ScanItem[]): ScanSheet[] {
    if (items.length === 0) return [];
    const added = items.map((item) => new ScanSheet(this.newId(), [item], 'auto', false));
    this.#commit([...this.#sheets, ...added]);
    return added;
  }

  addPair(front: ScanItem, back: ScanItem): ScanSheet {
    const sheet = ScanSheet.pair(this.newId(), front, back);
    this.#commit([...this.#sheets, sheet]);
    return sheet;
  }

  /** Puts the sheet in place of the one with its id. */
  replace(sheet: ScanSheet): void {
    const index = this.indexOfId(sheet.id);
    if (index < 0) return;
    const next = [...this.#sheets];
    next[index] = sheet;
    this.#commit(next);
  }

  delete(id: number): void {
    this.#commit(this.#sheets.filter((sheet) => sheet.id !== id));
  }

  deleteSelected(): void {
    if (this.#selection.size === 0) return;
    this.#commit(this.#sheets.filter((sheet) => !this.#selection.has(sheet.id)));
  }

  move(from: number, to: number): void {
    if (from === to || from < 0 || from >= this.#sheets.length) return;
    const next = [...this.#sheets];
    const [sheet] = next.splice(from, 1);
    next.splice(Math.min(next.length, Math.max(0, to)), 0, sheet);
    this.#commit(next);
  }

  moveIdTo(id: number, to: number): void {
    const index = this.indexOfId(id);
    if (index >= 0) this.move(index, to);
  }

  /** Takes the selected sheets out and puts them back as one block at `index`. */
  moveSelectedTo(index: number): void {
    if (this.#selection.size === 0) return;
    const chosen = this.selectedSheets;
    const rest = this.#sheets.filter((sheet) => !this.#selection.has(sheet.id));
    const at = Math.min(rest.length, Math.max(0, index));
    this.#commit([...rest.slice(0, at), ...chosen, ...rest.slice(at)]);
  }

  /** Turns every picture of the target sheets. */
  rotate(turns: number): void {
    const targets = new Set(this.targetIds);
    if (targets.size === 0) return;
    this.#commit(this.#sheets.map((sheet) => (targets.has(sheet.id) ? sheet.copyWith({ items: sheet.items.map((item) => item.rotated(turns)) }) : sheet)));
  }

  /** Gives every picture the filter. */
  setFilterEverywhere(filter: ScanFilter): void {
    this.#commit(
      this.#sheets.map((sheet) =>
        sheet.items.every((item) => item.filter === filter)
          ? sheet
          : sheet.copyWith({ items: sheet.items.map((item) => (item.filter === filter ? item : item.copyWith({ filter }))) }),
      ),
    );
  }

  /** Front and back of a two-picture sheet trade places. */
  swapSides(id: number): void {
    const sheet = this.sheetById(id);
    if (sheet?.items.length !== 2) return;
    this.replace(sheet.copyWith({ items: [sheet.items[1], sheet.items[0]] }));
  }

  /** Each selected pair becomes two single sheets in its place, all of them selected. */
  separateSelected(): void {
    if (!this.canSeparate) return;
    const selection = new Set<number>();
    const next: ScanSheet[] = [];
    for (const sheet of this.#sheets) {
      if (this.#selection.has(sheet.id) && sheet.items.length === 2) {
        for (const item of sheet.items) {
          const single = new ScanSheet(this.newId(), [item], 'auto', false);
          next.push(single);
          selection.add(single.id);
        }
      } else {
        if (this.#selection.has(sheet.id)) selection.add(sheet.id);
        next.push(sheet);
      }
    }
    this.#selection = selection;
    this.#commit(next);
  }

  /** The two selected single sheets become one pair in the first one's place. */
  combineSelected(): ScanSheet | undefined {
    if (!this.canCombine) return undefined;
    const [first, second] = this.selectedSheets;
    const pair = ScanSheet.pair(this.newId(), first.items[0], second.items[0]);
    const next = this.#sheets.filter((sheet) => sheet.id !== second.id).map((sheet) => (sheet.id === first.id ? pair : sheet));
    this.#selection = new Set([pair.id]);
    this.#commit(next);
    return pair;
  }

  clear(): void {
    if (this.isEmpty) return;
    this.#selection.clear();
    this.#commit([]);
  }

  undo(): void {
    const previous = this.#history.pop();
    if (!previous) return;
    this.#sheets = previous;
    this.#pruneSelection();
    this.#notify();
  }

  toggle(id: number): void {
    if (this.#selection.has(id)) this.#selection.delete(id);
    else this.#selection.add(id);
    this.#notify();
  }

  clearSelection(): void {
    if (this.#selection.size === 0) return;
    this.#selection.clear();
    this.#notify();
  }

  selectAll(): void {
    for (const sheet of this.#sheets) this.#selection.add(sheet.id);
    this.#notify();
  }
}
