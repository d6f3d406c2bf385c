import type { NavigationAppPort, NavigationTarget } from './port';

/** Navigation for tests: records the destinations and answers with `answer` (a value, or an error to reject with). */
export class FakeNavigationApp implements NavigationAppPort {
  readonly opened: NavigationTarget[] = [];
  answer: boolean | { error: unknown } = true;

  open(target: NavigationTarget): Promise<boolean> {
    this.opened.push(target);
    const answer = this.answer;
    return typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer.error);
  }
}
