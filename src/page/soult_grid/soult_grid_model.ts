/** One numbered cell of the board. */
export class SoultGrid {
  /** The label drawn in the cell: `index` in decimal. */
  readonly string: string;
  isSelected = false;

  constructor(readonly index: number) {
    this.string = String(index);
  }

  toJson(): { string: string; index: number } {
    return { string: this.string, index: this.index };
  }
}

/** What a cell shows: its number and whether it is found. The one key of a cell's look. */
export function cellKey(cell: SoultGrid): string {
  return cell.isSelected ? `${cell.index}+` : cell.string;
}
