import type { Page } from '@playwright/test';

/**
 * Records every breach of the page's Content-Security-Policy, from both places the browser
 * reports one: the `securitypolicyviolation` event (which names the directive and what was
 * blocked) and the console line Chromium writes for it. Start it before the page loads.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeBinding('__tarvexPolicyViolation', (_source, line: string) => {
    seen.push(line);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __tarvexPolicyViolation: (line: string) => void })
      .__tarvexPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}${where}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  });
  return seen;
}
