/**
 * The fake of a port that opens something outside the app (a dialler, a navigation app): it
 * records what it was asked to open and answers with `answer` (a value, or an error to reject with).
 */
export class FakeOpener<T> {
  readonly opened: T[] = [];
  answer: boolean | { error: unknown } = true;

  open(what: T): Promise<boolean> {
    this.opened.push(what);
    const answer = this.answer;
    return typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer.error);
  }
}
