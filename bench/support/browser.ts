import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import browserTests from '../../e2e/playwright.config.ts';

/** The flags the browser tests use (headless, autoplay allowed, no background networking). */
export function browserFlags(): string[] {
  return [...(browserTests.use?.launchOptions?.args ?? [])];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: browserFlags() });
}

export function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch (error) {
    return `Chromium (version unknown: ${(error as Error).message})`;
  }
}

export async function devtools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * A fresh context (a new profile). tsx names functions through a helper `__name`, so functions
 * handed to the page need a stand-in for it there.
 */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}
