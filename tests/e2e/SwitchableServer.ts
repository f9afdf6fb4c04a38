import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
};

/**
 * A static host for a built app whose folder can be swapped while it runs: what publishing a new
 * version to the same address looks like to the phones that have the app open.
 */
export class SwitchableServer {
  private server: Server | null = null;

  /** `port` 0 takes any free port (the one it got is known once it runs), so runs side by side never clash. */
  constructor(
    private folder: string,
    private port = 0,
  ) {}

  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  /** From now on every request is answered from `folder`. */
  publish(folder: string): void {
    this.folder = folder;
  }

  start(): Promise<void> {
    this.server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', this.origin).pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = join(this.folder, path === '/' ? 'index.html' : path);
      readFile(file).then(
        (body) => {
          response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
          response.end(body);
        },
        () => {
          response.writeHead(404);
          response.end();
        },
      );
    });
    const server = this.server;
    return new Promise((resolve) =>
      server.listen(this.port, 'localhost', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      }),
    );
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
