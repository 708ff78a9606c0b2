import { LiteralAutomaton } from './literal_automaton';
import { MASK_MARK, secretForms } from './secret_forms';

interface Level {
  /** Form ids, in the order the automaton knows them. */
  readonly ids: number[];
  readonly automaton: LiteralAutomaton;
}

/** A place in a line covered by registered secrets, hidden by the mask of the form ending last. */
interface Region {
  start: number;
  end: number;
  form: number;
}

/**
 * Hides registered secrets in lines of text, each in every form it can take (see `secretForms`).
 *
 * Registering costs the secret's length; masking is one pass over the line per automaton. New
 * forms wait until the next line and then join a stack of automata whose sizes at least halve
 * from the bottom up, merged like the digits of a binary counter, so each form is rebuilt a
 * logarithmic number of times however registrations and lines interleave. Once the set stops
 * growing and the lines masked since its last change add up to its size, the stack is rebuilt
 * into one automaton, a cost those lines have already paid for.
 */
export class SecretMasker {
  private readonly secrets = new Set<string>();
  private readonly formIds = new Map<string, number>();
  private readonly formTexts: string[] = [];
  private readonly masks: string[] = [];
  private pending: number[] = [];
  private levels: Level[] = [];
  private scannedSinceChange = 0;

  /** Takes `secret` into the set; an empty text or one already known changes nothing. */
  register(secret: string): void {
    if (secret === '' || this.secrets.has(secret)) return;
    this.secrets.add(secret);
    for (const { text, mask } of secretForms(secret)) {
      if (this.formIds.has(text)) continue;
      const id = this.formTexts.length;
      this.formIds.set(text, id);
      this.formTexts.push(text);
      this.masks.push(mask);
      this.pending.push(id);
    }
  }

  /** The number of distinct secrets registered. */
  get size(): number {
    return this.secrets.size;
  }

  /** `line` with every registered secret hidden. */
  mask(line: string): string {
    this.prepare(line.length);
    const regions = this.regionsOf(line);
    if (regions.length === 0) return line;
    let out = '';
    let at = 0;
    for (const r of regions) {
      out += line.slice(at, r.start) + this.maskShown(r.form);
      at = r.end;
    }
    return out + line.slice(at);
  }

  /** A form's mask, or the bare mark when its shown tail itself holds a registered secret. */
  private maskShown(form: number): string {
    const mask = this.masks[form]!;
    const tail = mask.slice(MASK_MARK.length);
    return tail !== '' && this.regionsOf(tail).length > 0 ? MASK_MARK : mask;
  }

  private prepare(lineLength: number): void {
    if (this.pending.length > 0) {
      this.pushLevel(this.pending);
      this.pending = [];
      this.scannedSinceChange = 0;
      return;
    }
    if (this.levels.length < 2) return;
    this.scannedSinceChange += lineLength;
    let size = 0;
    for (const level of this.levels) size += level.automaton.size;
    if (this.scannedSinceChange >= size) {
      this.levels = [this.levelOf(this.levels.flatMap((l) => l.ids))];
    }
  }

  private pushLevel(fresh: number[]): void {
    let ids = fresh;
    let size = this.sizeOf(ids);
    for (;;) {
      const below = this.levels[this.levels.length - 1];
      if (below === undefined || below.automaton.size > 2 * size) break;
      this.levels.pop();
      ids = below.ids.concat(ids);
      size += below.automaton.size;
    }
    this.levels.push(this.levelOf(ids));
  }

  private sizeOf(ids: readonly number[]): number {
    let size = 0;
    for (const id of ids) size += this.formTexts[id]!.length;
    return size;
  }

  private levelOf(ids: number[]): Level {
    return { ids, automaton: new LiteralAutomaton(ids.map((id) => this.formTexts[id]!)) };
  }

  /** The covered places of `line`, in order, overlapping matches joined. */
  private regionsOf(line: string): Region[] {
    const found: Region[] = [];
    for (const { ids, automaton } of this.levels) {
      automaton.scan(line, (end, index) => {
        const form = ids[index]!;
        found.push({ start: end - this.formTexts[form]!.length, end, form });
      });
    }
    if (found.length < 2) return found;
    found.sort((a, b) => a.start - b.start || b.end - a.end);
    const joined: Region[] = [found[0]!];
    for (let i = 1; i < found.length; i++) {
      const r = found[i]!;
      const last = joined[joined.length - 1]!;
      if (r.start >= last.end) joined.push(r);
      else if (r.end > last.end) {
        last.end = r.end;
        last.form = r.form;
      }
    }
    return joined;
  }
}
