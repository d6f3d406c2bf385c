import type { DeviceLanguagePort } from './port';

/** A phone set to the given language (a code or tag), or one whose platform call fails. */
export class FakeDeviceLanguagePort implements DeviceLanguagePort {
  constructor(public answer: string | { error: unknown } = 'en') {}

  async languageCode(): Promise<string> {
    const answer = this.answer;
    if (typeof answer === 'object') throw answer.error;
    return answer;
  }
}
