import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What a start page fetches of script and style, by file of the build (its own as `<page>#style` and `<page>#script`). */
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

/** Sizes under gzip of the style and the script written into a start page of the build, as `<page>#style` and `<page>#script`. */
export function inlineSizes(distDir: string, page: string): { path: string; gzip: number }[] {
  const file = join(distDir, page);
  if (!existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  return (
    [
      ['style', /<style>([\s\S]*?)<\/style>/gi],
      ['script', /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi],
    ] as const
  ).flatMap(([kind, elements]) => {
    const text = [...html.matchAll(elements)].map((m) => m[1]).join('');
    return text ? [{ path: `${page}#${kind}`, gzip: gzipSync(text, { level: 9 }).length }] : [];
  });
}

/** Starts recording the scripts and styles the page loads; call the result once the start is over. */
export function recordStartDownload(page: Page, distDir: string): () => StartDownload {
  const paths = new Set<string>();
  const pages = new Set<string>();
  page.on('request', (request) => {
    const type = request.resourceType();
    const path = new URL(request.url()).pathname.slice(1);
    if (type === 'script' || type === 'stylesheet') paths.add(path);
    else if (type === 'document') pages.add(path);
  });
  return () => {
    const files = [
      ...[...paths].sort().map((path) => ({ path, gzip: gzipSize(distDir, path) })),
      ...[...pages].sort().flatMap((path) => inlineSizes(distDir, path)),
    ];
    return { files, gzipBytes: files.reduce((n, f) => n + f.gzip, 0) };
  };
}
