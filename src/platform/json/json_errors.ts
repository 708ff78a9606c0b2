/** The text is not valid JSON; `position` is the offset (in UTF-16 units) where reading stopped. */
export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
  constructor(
    readonly detail: string,
    readonly position: number,
  ) {
    super(`${detail} at position ${position}`);
  }
}

/** A value is valid JSON but of the wrong kind for the record field that reads it. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';
  constructor(
    readonly member: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${member}": expected ${expected}, found ${found}`);
  }
}
