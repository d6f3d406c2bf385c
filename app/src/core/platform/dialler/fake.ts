import type { DiallerPort } from './port';

/** Dialler for tests: records the links and answers with `answer` (a value, or an error to reject with). */
export class FakeDialler implements DiallerPort {
  readonly opened: string[] = [];
  answer: boolean | { error: unknown } = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = this.answer;
    return typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer.error);
  }
}
