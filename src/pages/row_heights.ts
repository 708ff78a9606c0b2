/**
 * Row heights of a list, each an estimate until the row has been measured, with sums from row 0
 * (the row at the list's anchored edge) onward kept in a Fenwick tree, so that a height change and
 * the lookup of the row at a given distance from that edge both stay logarithmic in the number of
 * rows. The tree holds each row's difference from the estimate, all zero at first: a list of a
 * million rows costs no pass over them when it opens (filling the tree took some 25 ms).
 */
export class RowHeights {
  /** Each row's measured height less the estimate. */
  private readonly differences: Float64Array;
  private readonly tree: Float64Array;
  private differenceSum = 0;

  constructor(
    readonly count: number,
    private readonly estimate: number,
  ) {
    this.differences = new Float64Array(count);
    this.tree = new Float64Array(count + 1);
  }

  get total(): number {
    return this.count * this.estimate + this.differenceSum;
  }

  /** Distance from the list's anchored edge to the near edge of `row` (row 0 is at that edge). */
  edgeOf(row: number): number {
    let sum = 0;
    for (let i = row; i > 0; i -= i & -i) sum += this.tree[i]!;
    return row * this.estimate + sum;
  }

  /** The row that covers the given distance from the anchored edge, clamped to the list. */
  rowAt(distance: number): number {
    if (this.count === 0) return -1;
    let row = 0;
    let rest = distance;
    // The tree's node `row + step` covers the `step` rows after `row`.
    for (let step = 1 << Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const next = row + step;
      if (next > this.count) continue;
      const covered = step * this.estimate + this.tree[next]!;
      if (covered <= rest) {
        row = next;
        rest -= covered;
      }
    }
    return Math.min(Math.max(row, 0), this.count - 1);
  }

  /** Sets a row's height and returns by how much it changed. */
  set(row: number, height: number): number {
    const delta = height - this.estimate - this.differences[row]!;
    if (delta === 0) return 0;
    this.differences[row] = height - this.estimate;
    for (let i = row + 1; i <= this.count; i += i & -i) this.tree[i]! += delta;
    this.differenceSum += delta;
    return delta;
  }
}
