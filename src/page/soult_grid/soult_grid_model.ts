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
