import type { JsonObject } from './json_value';

/** What `JsonMemberNames.placesIn` gives a member whose name is not among the names. */
export const OTHER_MEMBER = -1;

/**
 * The member names a record reads, and for an object the place of each of its members among
 * them. The reader gives the objects of one shape one shared array of names, so the places are
 * found once per shape: a heartbeat reads thousands of connection maps of one shape.
 */
export class JsonMemberNames {
  private readonly placeOf: ReadonlyMap<string, number>;
  private readonly placesByShape = new WeakMap<readonly string[], number[]>();

  constructor(names: readonly string[]) {
    this.placeOf = new Map(names.map((name, i) => [name, i]));
  }

  /** For each member of `object`, in its order, the index of its name among the names, or `OTHER_MEMBER`. */
  placesIn(object: JsonObject): readonly number[] {
    const shape = object.keys();
    let places = this.placesByShape.get(shape);
    // An object's own names array grows when a member is added to it.
    if (places === undefined || places.length !== shape.length) {
      places = shape.map((name) => this.placeOf.get(name) ?? OTHER_MEMBER);
      this.placesByShape.set(shape, places);
    }
    return places;
  }
}
