// @vitest-environment jsdom
import { setupToolkit } from '../toolkit/toolkit';
import { describe, expect, it } from 'vitest';
import { toastText } from './snack_host';

describe('toastText', () => {
  it('keeps backend text as text whether or not Ionic would read the message as markup', () => {
    const fromServer = 'Alert <img src=x onerror=alert(1)> & "sent"';
    setupToolkit({ innerHTMLTemplatesEnabled: false });
    expect(toastText(fromServer)).toBe(fromServer);
    setupToolkit({ innerHTMLTemplatesEnabled: true });
    expect(toastText(fromServer)).toBe('Alert &lt;img src=x onerror=alert(1)&gt; &amp; &quot;sent&quot;');
  });
});
