// The element (not the directive) finds its scrolling ancestors once it is really in the page.
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { guard } from 'lit/directives/guard.js';
import type { TitleSummary } from '../../records/views';
import { tileGrid, type TileKind } from '../../ui/lists/title-tile';

/** A list's heading: an icon and a text, then what stands at its end (a "See All"). */
export function listHeading(icon: unknown, text: unknown, end: unknown = nothing) {
  return html`<div class="list-heading">
    <h2 class="list-heading-title">${icon}<span>${text}</span></h2>
    ${end}
  </div>`;
}

/**
 * Up to this many titles every tile is drawn; past it only the rows near the screen exist, so a list of
 * a thousand costs about what a list of a hundred does.
 */
export const drawnInFull = 50;

/** Tiles per row at the current width, as the tile grid's own columns lay them out. */
export function columnsFor(kind: TileKind, width: number): number {
  if (width >= 992 && kind === 'movie') return 4;
  return width >= 768 ? 3 : 1;
}

export interface TileRow<T = unknown> {
  /** The row's place in the list times the tiles per row: the index of its first tile. */
  first: number;
  records: readonly T[];
}

/** The records cut into rows of `columns` tiles, in list order, from the row starting at `from`. */
export function tileRows<T>(records: readonly T[], columns: number, from = 0): TileRow<T>[] {
  const rows: TileRow<T>[] = [];
  for (let first = from; first < records.length; first += columns) {
    rows.push({ first, records: records.slice(first, first + columns) });
  }
  return rows;
}

/** How many leading records two lists share, entry by entry. */
function sharedLength(before: readonly unknown[], after: readonly unknown[]): number {
  const most = Math.min(before.length, after.length);
  let shared = 0;
  while (shared < most && before[shared] === after[shared]) shared++;
  return shared;
}

/**
 * The rows of a list as it grows. The same records give the same row list, so a screen drawn again for
 * another reason leaves the rows alone; an appended page keeps every full row it does not touch, so only
 * the rows it adds are drawn and measured.
 */
export class RowCache<T = unknown> {
  private records: readonly T[] = [];
  private columns = 0;
  private rows: readonly TileRow<T>[] = [];

  rowsOf(records: readonly T[], columns: number): readonly TileRow<T>[] {
    if (records === this.records && columns === this.columns) return this.rows;
    const kept = columns === this.columns ? Math.floor(sharedLength(this.records, records) / columns) : 0;
    this.rows = [...this.rows.slice(0, kept), ...tileRows(records, columns, kept * columns)];
    this.records = records;
    this.columns = columns;
    return this.rows;
  }
}

/** Pixels drawn beyond the screen on either side: about a row on a phone, enough to scroll into. */
const margin = 300;

/**
 * The flow of rows, with a margin beyond the screen. After a jump that leaves no drawn row on screen (to
 * the end of the list, a fling) only the rows on screen are drawn in that frame and the margin follows
 * in the next task, so that no single task draws both.
 */
class NearRows extends FlowLayout {
  private widening: ReturnType<typeof setTimeout> | undefined;

  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._overhang = margin;
  }

  override _getActiveItems(): void {
    const top = this._scrollPosition;
    const jumped = this._first >= 0 && (this._physicalMax < top || this._physicalMin > top + this._viewDim1);
    if (jumped && this.widening === undefined) {
      // The passes that measure the new rows in this frame keep to the screen too.
      this.widening = setTimeout(() => {
        this.widening = undefined;
        this._triggerReflow();
      });
    }
    this._overhang = this.widening === undefined ? margin : 0;
    super._getActiveItems();
  }
}

const rowLayout = { type: NearRows };
const rowKey = (row: TileRow<unknown>) => row.first;

/**
 * A screen's list of tiles: all of them for a short list, the rows near the screen for a long one. It
 * keeps its rows and row drawing from one render to the next, so that the virtualizer sees a change only
 * when the records, the kind or the width do.
 */
export class TileList<T extends TitleSummary> {
  private readonly rows = new RowCache<T>();
  private kind: TileKind | undefined;
  private renderRow: (row: TileRow<T>) => unknown = () => undefined;

  constructor(private readonly tapped: (record: T) => void) {}

  render(records: readonly T[], kind: TileKind, width: number) {
    if (records.length <= drawnInFull) return tileGrid(records, kind, this.tapped);
    if (kind !== this.kind) {
      this.kind = kind;
      // A row already drawn from the same records is left as it is.
      this.renderRow = (row) => guard([row], () => tileGrid(row.records, kind, this.tapped, row.first));
    }
    return html`<lit-virtualizer
      class="tile-rows"
      .items=${this.rows.rowsOf(records, columnsFor(kind, width))}
      .layout=${rowLayout}
      .keyFunction=${rowKey}
      .renderItem=${this.renderRow}
    ></lit-virtualizer>`;
  }
}

/** The window's width, for a screen whose rows depend on it: the screen draws again when the width changes. */
export class ScreenWidth implements ReactiveController {
  value = window.innerWidth;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  private readonly resized = () => {
    if (window.innerWidth === this.value) return;
    this.value = window.innerWidth;
    this.host.requestUpdate();
  };

  hostConnected(): void {
    window.addEventListener('resize', this.resized);
  }

  hostDisconnected(): void {
    window.removeEventListener('resize', this.resized);
  }
}
