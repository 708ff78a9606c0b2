/**
 * The bytes that several exchanges hold at once, counted together against one bound: a part
 * that would take the count past the bound is refused, so that many exchanges side by side cannot
 * fill the process's memory however large each may be.
 */
export class HeldBytes {
  private count = 0;

  /** `refusal` says, in the failure of a refused exchange, what was refused and why. */
  constructor(
    readonly limitBytes: number,
    readonly refusal: string,
  ) {}

  /** The bytes held now. */
  get held(): number {
    return this.count;
  }

  /** Takes `bytes` more; false, taking nothing, when that would pass the bound. */
  take(bytes: number): boolean {
    if (this.count + bytes > this.limitBytes) return false;
    this.count += bytes;
    return true;
  }

  /** Counts `bytes` that are held already (a reply handed over), past the bound if need be. */
  add(bytes: number): void {
    this.count += bytes;
  }

  /** Gives back bytes taken or added. */
  give(bytes: number): void {
    this.count -= bytes;
  }
}
