/** Keeps a list's scroll position for whoever opened it. */
export class ScrollPositionHolder {
  /** Distance in pixels scrolled away from the list's start. */
  offset = 0;
}
