/**
 * The member names of one object inside a JSON text, in the order the text writes them.
 *
 * `JSON.parse` gives objects whose keys are ordered by the engine's rules (names made of digits
 * first, in numeric order), not as the text wrote them; where the order carries meaning it is read
 * back from the text here. Only the path asked for is looked at; anything else is skipped.
 */

/** Names of the object at `path` (member names from the top), or null when there is none. */
export function memberOrder(text: string, path: readonly string[]): string[] | null {
  const scanner = new Scanner(text);
  try {
    return scanner.find(path);
  } catch {
    return null;
  }
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  find(path: readonly string[]): string[] | null {
    this.space();
    if (path.length === 0) return this.peek() === '{' ? this.names() : null;
    if (this.peek() !== '{') return null;
    const [head, ...rest] = path;
    let found: string[] | null = null;
    this.members((name) => {
      // A repeated name: JSON.parse keeps the last one, so the last one counts here too.
      if (name === head) found = this.find(rest);
      else this.skipValue();
    });
    return found;
  }

  private names(): string[] {
    const names: string[] = [];
    this.members((name) => {
      if (!names.includes(name)) names.push(name);
      this.skipValue();
    });
    return names;
  }

  /** Walks an object, calling `member` with the scanner on each member's value. */
  private members(member: (name: string) => void): void {
    this.items('{', '}', () => {
      const name = this.string();
      this.space();
      this.expect(':');
      this.space();
      member(name);
    });
  }

  /** Walks a bracketed, comma-separated list (an object's members, an array's values). */
  private items(open: string, close: string, item: () => void): void {
    this.expect(open);
    this.space();
    if (this.peek() === close) {
      this.at++;
      return;
    }
    for (;;) {
      this.space();
      item();
      this.space();
      if (this.peek() === ',') {
        this.at++;
        continue;
      }
      this.expect(close);
      return;
    }
  }

  private skipValue(): void {
    this.space();
    const c = this.peek();
    if (c === '"') {
      this.string();
    } else if (c === '{') {
      this.members(() => this.skipValue());
    } else if (c === '[') {
      this.items('[', ']', () => this.skipValue());
    } else {
      const start = this.at;
      while (this.at < this.text.length && !',}] \t\n\r'.includes(this.text[this.at] ?? '')) this.at++;
      if (this.at === start) throw new SyntaxError('value expected');
    }
  }

  private string(): string {
    if (this.peek() !== '"') throw new SyntaxError('text expected');
    const start = this.at;
    this.at++;
    while (this.at < this.text.length) {
      const c = this.text[this.at];
      if (c === '\\') this.at += 2;
      else if (c === '"') {
        this.at++;
        // The slice is a complete JSON text, so escapes decode exactly as JSON.parse decodes them.
        return JSON.parse(this.text.slice(start, this.at)) as string;
      } else this.at++;
    }
    throw new SyntaxError('unterminated text');
  }

  private space(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at] ?? '')) this.at++;
  }

  private peek(): string | undefined {
    return this.text[this.at];
  }

  private expect(c: string): void {
    if (this.text[this.at] !== c) throw new SyntaxError(`"${c}" expected`);
    this.at++;
  }
}
