const NONE = -1;
const ROOT = 0;
const DENSE_CODES = 128;

/**
 * An Aho–Corasick automaton over a fixed set of literal texts (UTF-16 code units): one pass over
 * a text finds every place where one of them ends, whatever the number of texts. Built once;
 * a larger set is a new automaton.
 *
 * The trie is kept in typed arrays (each node's children as a linked list, the root's ASCII
 * children in a table), since most characters of a line fall back to the root.
 */
export class LiteralAutomaton {
  /** The sum of the texts' lengths: what building cost. */
  readonly size: number;
  private readonly codeOf: Uint16Array;
  private readonly firstChild: Int32Array;
  private readonly nextSibling: Int32Array;
  private readonly fail: Int32Array;
  /** Per node, the index of the longest text that ends there, or NONE. */
  private readonly longest: Int32Array;
  private readonly rootChildren = new Int32Array(DENSE_CODES).fill(NONE);

  constructor(texts: readonly string[]) {
    let size = 0;
    for (const t of texts) size += t.length;
    this.size = size;
    const capacity = size + 1;
    this.codeOf = new Uint16Array(capacity);
    this.firstChild = new Int32Array(capacity).fill(NONE);
    this.nextSibling = new Int32Array(capacity).fill(NONE);
    this.fail = new Int32Array(capacity);
    this.longest = new Int32Array(capacity).fill(NONE);
    const nodes = this.insertAll(texts);
    this.link(nodes);
  }

  /** Calls `found(end, index)` at each end position (exclusive) of a text, with the longest text ending there. */
  scan(text: string, found: (end: number, index: number) => void): void {
    let state = ROOT;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      for (;;) {
        const next = this.childOf(state, code);
        if (next !== NONE) {
          state = next;
          break;
        }
        if (state === ROOT) break;
        state = this.fail[state]!;
      }
      const index = this.longest[state]!;
      if (index !== NONE) found(i + 1, index);
    }
  }

  private childOf(node: number, code: number): number {
    if (node === ROOT && code < DENSE_CODES) return this.rootChildren[code]!;
    for (let child = this.firstChild[node]!; child !== NONE; child = this.nextSibling[child]!) {
      if (this.codeOf[child] === code) return child;
    }
    return NONE;
  }

  /** Builds the trie; returns the number of nodes. A text given twice keeps its first index. */
  private insertAll(texts: readonly string[]): number {
    let nodes = 1;
    texts.forEach((text, index) => {
      let node = ROOT;
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        let child = this.childOf(node, code);
        if (child === NONE) {
          child = nodes++;
          this.codeOf[child] = code;
          this.nextSibling[child] = this.firstChild[node]!;
          this.firstChild[node] = child;
          if (node === ROOT && code < DENSE_CODES) this.rootChildren[code] = child;
        }
        node = child;
      }
      if (node !== ROOT && this.longest[node] === NONE) this.longest[node] = index;
    });
    return nodes;
  }

  /**
   * Failure links in breadth-first order, so a node's link (a shorter string) is complete before
   * the node itself; a node with no text of its own inherits the longest text of its link.
   */
  private link(nodes: number): void {
    const queue = new Int32Array(nodes);
    let tail = 0;
    for (let child = this.firstChild[ROOT]!; child !== NONE; child = this.nextSibling[child]!) {
      this.fail[child] = ROOT;
      queue[tail++] = child;
    }
    for (let head = 0; head < tail; head++) {
      const node = queue[head]!;
      if (this.longest[node] === NONE) this.longest[node] = this.longest[this.fail[node]!]!;
      for (let child = this.firstChild[node]!; child !== NONE; child = this.nextSibling[child]!) {
        const code = this.codeOf[child]!;
        let f = this.fail[node]!;
        for (;;) {
          const next = this.childOf(f, code);
          if (next !== NONE) {
            this.fail[child] = next;
            break;
          }
          if (f === ROOT) {
            this.fail[child] = ROOT;
            break;
          }
          f = this.fail[f]!;
        }
        queue[tail++] = child;
      }
    }
  }
}
