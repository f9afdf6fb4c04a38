import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * A test page of its own, built from a folder beside the browser tests and served through a route under a
 * made-up origin: it needs no screen of the app and no server.
 */
export class StandalonePage {
  private outDir = '';

  /** `folder` holds the page's index.html and its script; `origin` is where the browser finds it. */
  constructor(
    private readonly folder: string,
    readonly origin: string,
  ) {}

  async build(): Promise<void> {
    this.outDir = await mkdtemp(join(tmpdir(), `${this.folder}-`));
    await build({
      configFile: false,
      root: join(import.meta.dirname, this.folder),
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      define: { __DEMO_DEFAULT__: 'false' },
      build: { outDir: this.outDir, emptyOutDir: true },
    });
  }

  async remove(): Promise<void> {
    if (this.outDir) await rm(this.outDir, { recursive: true, force: true });
  }

  /** Answers the page's requests from the built files. */
  async serve(page: Page): Promise<void> {
    await page.route(`${this.origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = await readFile(join(this.outDir, path === '/' ? 'index.html' : path));
      await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    });
  }
}
