import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What a start page fetches of script and style, by file of the build. */
export interface StartDownload {
  files: { path: string; gzip: number }[];
  /** JS + CSS, gzip as the build's `.gz` files have it. */
  gzipBytes: number;
}

/** Size of a build file under gzip: its `.gz` beside it, or gzip -9 of it for files too small to get one. */
export function gzipSize(distDir: string, path: string): number {
  const file = join(distDir, path);
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Starts recording the scripts and styles the page loads; call the result once the start is over. */
export function recordStartDownload(page: Page, distDir: string): () => StartDownload {
  const paths = new Set<string>();
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type === 'script' || type === 'stylesheet') paths.add(new URL(request.url()).pathname.slice(1));
  });
  return () => {
    const files = [...paths].sort().map((path) => ({ path, gzip: gzipSize(distDir, path) }));
    return { files, gzipBytes: files.reduce((n, f) => n + f.gzip, 0) };
  };
}
