// The element (not the directive) finds its scrolling ancestors once it is really in the page.
import '@lit-labs/virtualizer';
import { html } from 'lit';
import { tileGrid, type TileKind } from '../../ui/title-tile';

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

export interface TileRow {
  /** The row's place in the list times the tiles per row: the index of its first tile. */
  first: number;
  records: readonly unknown[];
}

/** The records cut into rows of `columns` tiles, in list order. */
export function tileRows(records: readonly unknown[], columns: number): TileRow[] {
  const rows: TileRow[] = [];
  for (let first = 0; first < records.length; first += columns) {
    rows.push({ first, records: records.slice(first, first + columns) });
  }
  return rows;
}

/** The list's tiles: all of them for a short list, the rows near the screen for a long one. */
export function titleList(
  records: readonly unknown[],
  kind: TileKind,
  tapped: (record: unknown) => void,
  width: number,
) {
  if (records.length <= drawnInFull) return tileGrid(records, kind, tapped);
  return html`<lit-virtualizer
    class="tile-rows"
    .items=${tileRows(records, columnsFor(kind, width))}
    .keyFunction=${(row: TileRow) => row.first}
    .renderItem=${(row: TileRow) => tileGrid(row.records, kind, tapped, row.first)}
  ></lit-virtualizer>`;
}
