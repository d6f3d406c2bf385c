/*
 * Checks that the port returns the browser's language tag unshortened, and that a missing
 * navigator gives a rejection rather than a default language.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceLanguagePort } from './web';

describe('WebDeviceLanguagePort', () => {
  it("answers the browser's language tag as it is", async () => {
    expect(await new WebDeviceLanguagePort(() => ({ language: 'ar-EG' })).languageCode()).toBe('ar-EG');
  });

  it('fails where the browser reports no language', async () => {
    await expect(new WebDeviceLanguagePort(() => undefined).languageCode()).rejects.toThrow('no language');
  });
});
