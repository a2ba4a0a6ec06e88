import { Directive, ElementRef, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { RowBlock } from './row-blocks';

/** Rows drawn before the screen's transition: a phone's screenful and a little more. */
const FIRST_ROWS = 16;
/**
 * Rows of that first screenful drawn in one task: the rest follow in tasks of their own, still before the
 * transition shows the screen, so a slow phone never freezes for the whole screenful at once.
 */
const ROWS_PER_TASK = 4;
/** Main-thread time a frame spends drawing blocks that came near the screen; the rest wait a frame. */
const FRAME_BUDGET_MS = 8;
/**
 * Up to this many rows a list draws them all, a frame's worth at a time after the transition: the blocks
 * off the screen cost neither layout nor paint, and the couple's usual lists scroll without a blank.
 */
const WHOLE_LIST_ROWS = 200;
/** Row height assumed for a block never drawn, until rows have been measured. */
const ROW_HEIGHT_GUESS = 49;
/** What a card adds to its rows' height (its heading), until a card has been measured. */
const CARD_CHROME_GUESS = 56;

/**
 * Which blocks of a list's rows are drawn: the first screenful at once, then, once the screen's transition
 * has ended, the rest of a short list, or those of a long list on the screen or within a screen of it, a
 * frame's worth at a time. A block that goes far keeps its last height, so what is on screen stays put.
 * Whole cards come and go the same way: a far card is an empty box of its height.
 */
export class ListWindow {
  private readonly drawn = new Set<string>();
  private readonly seen = new Set<string>();
  private readonly near = new Set<string>();
  private readonly far = new Set<string>();
  private readonly heights = new Map<string, { height: number; rows: number }>();
  private readonly blocks = new Map<Element, RowBlock<unknown>>();
  /** The blocks of rows of each card, to forget them with their card. */
  private readonly cardOf = new Map<string, string>();
  /** A record the list was opened at: the blocks holding it are drawn wherever they are. */
  private revealed: string | null = null;
  private firstRowsLeft = FIRST_ROWS;
  /** Blocks of the first screenful waiting for a task of their own, in the order they were met. */
  private early: RowBlock<unknown>[] = [];
  /**
   * Rows of the first screenful drawn in the current task; a task of its own drains `early`. The task
   * that first meets the blocks makes their cards and draws none of their rows.
   */
  private rowsThisTask = ROWS_PER_TASK;
  private task: ReturnType<typeof setTimeout> | undefined;
  /**
   * Cards not made yet: before the screen has entered, a card past the first screenful waits, and once it
   * has, the waiting cards are made a frame's worth at a time (each an empty box of its height at first).
   */
  private cardsWaiting: (() => void)[] = [];
  /** Rows of the cards made before the screen entered: the cards the first screenful reaches. */
  private firstCardRows = 0;
  /** Told once the first screenful met so far is drawn. */
  private drawnFirst: (() => void)[] = [];
  private measured = { height: 0, rows: 0 };
  private measuredChrome = { height: 0, cards: 0 };
  private observer: IntersectionObserver | undefined;
  private frame = 0;
  private rows = 0;

  /** `redraw` draws the list again at once, after the window changed which blocks are drawn. */
  constructor(private readonly redraw: () => void) {}

  /**
   * Whether a block's rows (or a card's heading and blocks) are drawn. A block first seen while the first
   * screenful is not full is drawn at once, and so is a card its rows start in.
   */
  draws(block: RowBlock<unknown>): boolean {
    if (this.revealed !== null && !this.drawn.has(block.id) && holds(block, this.revealed)) {
      this.drawn.add(block.id);
    }
    if (!this.seen.has(block.id)) {
      this.seen.add(block.id);
      if (this.firstRowsLeft > 0) {
        if (!block.card) this.firstRowsLeft -= block.rows.length;
        if (block.card || this.observer) this.drawn.add(block.id);
        else {
          if (this.rowsThisTask < ROWS_PER_TASK) this.drawNow(block);
          else this.early.push(block);
          this.task ??= setTimeout(() => this.nextTask());
        }
      }
    }
    return this.drawn.has(block.id);
  }

  private drawNow(block: RowBlock<unknown>): void {
    this.drawn.add(block.id);
    this.rowsThisTask += block.rows.length;
  }

  /** A new task: the next blocks of the first screenful are drawn, and the rest wait for another. */
  private nextTask(): void {
    this.task = undefined;
    this.rowsThisTask = 0;
    if (this.early.length === 0) return;
    while (this.early.length > 0 && this.rowsThisTask < ROWS_PER_TASK) this.drawNow(this.early.shift()!);
    this.task = setTimeout(() => this.nextTask());
    this.redraw();
    this.tellDrawn();
  }

  /** Draws the whole first screenful at once: the screen is about to be shown. */
  drawFirstScreenful(): void {
    if (this.early.length > 0) {
      for (const block of this.early) this.drawn.add(block.id);
      this.early = [];
      this.redraw();
    }
    this.tellDrawn();
  }

  /** Resolves once the blocks of the first screenful met so far are drawn. */
  firstScreenfulDrawn(): Promise<void> {
    return new Promise((resolve) => {
      this.drawnFirst.push(resolve);
      this.tellDrawn();
    });
  }

  private tellDrawn(): void {
    if (this.early.length > 0) return;
    const waiting = this.drawnFirst;
    this.drawnFirst = [];
    for (const resolve of waiting) resolve();
  }

  /** Makes a card of `rows` rows now, or once the window has room for it (see `cardsWaiting`). */
  addCard(make: () => void, rows: number): void {
    const early = !this.observer && this.firstCardRows < FIRST_ROWS;
    if (early) this.firstCardRows += rows;
    if (early || (this.observer && this.cardsWaiting.length === 0)) make();
    else {
      this.cardsWaiting.push(make);
      if (this.observer) this.schedule();
    }
  }

  /** A card gone before it was made. */
  dropCard(make: () => void): void {
    this.cardsWaiting = this.cardsWaiting.filter((waiting) => waiting !== make);
  }

  private makeCards(until: number): void {
    while (this.cardsWaiting.length > 0 && performance.now() < until) this.cardsWaiting.shift()!();
  }

  /** Draws the blocks that hold the record of `key` at once, to scroll to it; null lets them go again. */
  reveal(key: string | null): void {
    this.revealed = key;
    if (key !== null) {
      this.makeCards(Infinity);
      this.redraw();
    }
  }

  /** The height a block keeps while it is not drawn; none while it is. */
  heightOf(block: RowBlock<unknown>): number | null {
    if (this.draws(block)) return null;
    const known = this.heights.get(block.id);
    if (known && known.rows === block.rows.length) return known.height;
    const chrome = !block.card
      ? 0
      : this.measuredChrome.cards
        ? this.measuredChrome.height / this.measuredChrome.cards
        : CARD_CHROME_GUESS;
    return Math.round(block.rows.length * this.rowHeight + chrome);
  }

  private get rowHeight(): number {
    return this.measured.rows ? this.measured.height / this.measured.rows : ROW_HEIGHT_GUESS;
  }

  /** How many rows the whole list has, told on every delivery. */
  listHas(rows: number): void {
    this.rows = rows;
    if (this.observer) this.schedule();
  }

  private get drawsAll(): boolean {
    return this.rows <= WHOLE_LIST_ROWS;
  }

  /** Follows a block's element; called again with the block of each new delivery. */
  follow(element: Element, block: RowBlock<unknown>): void {
    this.blocks.set(element, block);
    if (block.inCard) this.cardOf.set(block.id, block.inCard);
    this.observer?.observe(element);
  }

  /** Stops following an element: a card's, drawn or not, or one of rows gone with its card. */
  forget(element: Element): void {
    const block = this.blocks.get(element);
    this.blocks.delete(element);
    this.observer?.unobserve(element);
    if (block) for (const ids of [this.near, this.far]) ids.delete(block.id);
  }

  /** A block no longer drawn; a card's blocks of rows wait, once it is drawn again, to be near. */
  private undraw(id: string): boolean {
    if (!this.drawn.delete(id)) return false;
    for (const [block, card] of this.cardOf) if (card === id) this.drawn.delete(block);
    return true;
  }

  /** From the end of the screen's transition: blocks are drawn as they come near `scroller`'s view. */
  start(scroller: HTMLElement): void {
    if (this.observer) return;
    this.drawFirstScreenful();
    this.observer = new IntersectionObserver((entries) => this.saw(entries), {
      root: scroller,
      rootMargin: '100% 0px',
    });
    for (const element of this.blocks.keys()) this.observer.observe(element);
    this.schedule();
  }

  /** `start` in a screen's content: its scroll element, once the content gives it. */
  async startIn(content: { getScrollElement(): Promise<HTMLElement> } | undefined): Promise<void> {
    const scroller = await content?.getScrollElement();
    if (scroller) this.start(scroller);
  }

  stop(): void {
    this.observer?.disconnect();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.task);
  }

  private saw(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const block = this.blocks.get(entry.target);
      if (!block) continue;
      if (entry.isIntersecting) {
        this.near.add(block.id);
        this.far.delete(block.id);
      } else {
        this.far.add(block.id);
        this.near.delete(block.id);
      }
      const height = entry.boundingClientRect.height;
      if (this.drawn.has(block.id) && block.rows.length > 0 && height > 0) {
        this.heights.set(block.id, { height, rows: block.rows.length });
        this.measure(block, height);
      }
    }
    this.schedule();
  }

  /** Learns how tall a row is, and what a card adds to its rows, from what was drawn. */
  private measure(block: RowBlock<unknown>, height: number): void {
    if (block.card) {
      const chrome = Math.max(0, height - block.rows.length * this.rowHeight);
      this.measuredChrome = {
        height: this.measuredChrome.height + chrome,
        cards: this.measuredChrome.cards + 1,
      };
    } else {
      this.measured = { height: this.measured.height + height, rows: this.measured.rows + block.rows.length };
    }
  }

  private schedule(): void {
    this.frame ||= requestAnimationFrame(() => this.step());
  }

  private step(): void {
    this.frame = 0;
    if (this.cardsWaiting.length > 0) {
      this.makeCards(performance.now() + FRAME_BUDGET_MS);
      this.redraw();
      this.schedule();
      return;
    }
    let changed = false;
    if (!this.drawsAll) for (const id of this.far) if (this.undraw(id)) changed = true;
    const started = performance.now();
    const wanted = this.drawsAll ? [...this.blocks.values()].map((block) => block.id) : this.near;
    for (const id of wanted) {
      if (this.drawn.has(id)) continue;
      if (performance.now() - started > FRAME_BUDGET_MS) {
        this.schedule();
        break;
      }
      this.drawn.add(id);
      this.redraw();
      changed = false;
    }
    if (changed) this.redraw();
  }
}

function holds(block: RowBlock<unknown>, key: string): boolean {
  return block.rows.some((row) => (row as { $key?: unknown } | null)?.$key === key);
}

/** Tells a list's window where a block of rows is on the page. */
@Directive({ selector: '[listBlock]' })
export class ListBlockDirective implements OnChanges, OnDestroy {
  @Input({ required: true }) listBlock!: RowBlock<unknown>;
  @Input({ required: true }) listWindow!: ListWindow;
  private readonly element: Element = inject(ElementRef).nativeElement;

  ngOnChanges(): void {
    this.listWindow.follow(this.element, this.listBlock);
  }

  ngOnDestroy(): void {
    this.listWindow.forget(this.element);
  }
}
