import { test as base, expect } from '@playwright/test';

/**
 * Every page refuses requests to anything but this machine, so no test can reach the network,
 * and records the app's debug lines.
 */
export const test = base.extend<{ debugLines: string[] }>({
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') lines.push(message.text());
    });
    await use(lines);
  },
  page: async ({ page }, use) => {
    await page.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
});

export { expect };
