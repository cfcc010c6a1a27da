// Reading a JSON list answer while it arrives. The catalogue answers are arrays of tens of megabytes:
// read whole, the text, its parsed value and the records made from it are all held at once, and
// nothing can be stored before the last byte is in. This cuts the text at the top-level commas as it
// comes and hands each run of complete elements to the platform's own JSON.parse, so only the
// unfinished tail of the text is kept. Any other top-level value is read whole, as before, so that
// the caller's reader reports it as an answer of the wrong shape.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** What the whole text held when it was no array: its value (null for an empty text). */
export interface WholeValue {
  readonly whole: unknown;
}

export class JsonListStream {
  /** The text not yet parsed: the elements after the last cut, unfinished ones among them. */
  private text = '';
  /** Where the scan goes on in `text`. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  /** The last top-level comma seen in `text` since the last cut, or -1. */
  private boundary = -1;
  private mode: 'start' | 'list' | 'whole' | 'ended' = 'start';
  /** Whether a cut was made: a list that ends right after one had a trailing comma. */
  private cut = false;

  /** Takes the next piece of the text; answers the elements it completed, in order. */
  push(piece: string): unknown[] {
    if (this.mode === 'ended') {
      if (piece.trim() !== '')
        throw new SyntaxError('Unexpected non-whitespace character after the JSON list');
      return [];
    }
    this.text += piece;
    if (this.mode === 'start') this.begin();
    if (this.mode !== 'list') return [];
    const closedAt = this.scan();
    if (closedAt >= 0) {
      const rest = this.text.slice(closedAt + 1);
      const elements = this.parse(this.text.slice(0, closedAt), true);
      this.text = '';
      this.mode = 'ended';
      this.push(rest);
      return elements;
    }
    if (this.boundary < 0) return [];
    const elements = this.parse(this.text.slice(0, this.boundary), false);
    this.text = this.text.slice(this.boundary + 1);
    this.scanned -= this.boundary + 1;
    this.boundary = -1;
    this.cut = true;
    return elements;
  }

  /** After the last piece: the whole value when the text was no list; fails on a list left open. */
  end(): WholeValue | undefined {
    if (this.mode === 'ended') return undefined;
    if (this.mode === 'list') throw new SyntaxError('Unexpected end of JSON input');
    const text = this.text;
    this.text = '';
    this.mode = 'ended';
    return { whole: text.trim() === '' ? null : (JSON.parse(text) as unknown) };
  }

  /** Decides from the first character that is not whitespace whether the text is a list. */
  private begin(): void {
    let at = 0;
    while (at < this.text.length && isWhitespace(this.text.charCodeAt(at))) at++;
    if (at === this.text.length) return;
    if (this.text.charCodeAt(at) !== OPEN_ARRAY) {
      this.mode = 'whole';
      return;
    }
    this.mode = 'list';
    this.text = this.text.slice(at + 1);
    this.depth = 1;
    this.scanned = 0;
  }

  /**
   * Scans on from `scanned`, noting the last top-level comma; answers where the list closes, or -1.
   * Strings are skipped to their closing quote with `indexOf`, since most of the text is in them.
   */
  private scan(): number {
    const { text } = this;
    let at = this.scanned;
    while (at < text.length) {
      if (this.inString) {
        const quote = text.indexOf('"', at);
        if (quote < 0) {
          at = text.length;
          break;
        }
        let backslashes = 0;
        while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
        at = quote + 1;
        if (backslashes % 2 === 0) this.inString = false;
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_ARRAY || code === OPEN_OBJECT) this.depth++;
      else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        this.depth--;
        if (this.depth === 0) {
          this.scanned = at + 1;
          return at;
        }
      } else if (code === COMMA && this.depth === 1) this.boundary = at;
      at++;
    }
    this.scanned = at;
    return -1;
  }

  /** The elements in `run` (a stretch between cuts); an empty stretch is only allowed as a whole list `[]`. */
  private parse(run: string, last: boolean): unknown[] {
    if (run.trim() === '') {
      if (last && !this.cut) return [];
      throw new SyntaxError(`Unexpected "${last ? ']' : ','}" in the JSON list`);
    }
    return JSON.parse(`[${run}]`) as unknown[];
  }
}
