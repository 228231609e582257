import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the service worker precaches: the shell (the page, what it names, the entry with its
 * imports and styles, the files outside `assets/` such as the icon) and the first screens with
 * their imports. Every other hashed file is cached by the worker when it is first used
 * (`sw/sw.ts`), so a first visit does not fetch every screen of the app.
 */

interface ViteChunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
}
export type ViteManifest = Record<string, ViteChunk>;

/** The files the page and the given modules (Vite manifest keys, e.g. `src/screens/Home.vue`) need. */
export function shellFiles(manifest: ViteManifest, page: string, modules: readonly string[]): Set<string> {
  const files = new Set([...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]!));
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  walk('index.html');
  for (const module of modules) {
    if (!manifest[module]) throw new Error(`${module} is not in the build`);
    walk(module);
  }
  return files;
}

/** Keeps of the precache list only the shell and the first screens; the rest is cached on use. */
export function keepShellOnly<E extends { url: string }>(entries: E[], shell: Set<string>): E[] {
  return entries.filter((entry) => !entry.url.startsWith('assets/') || shell.has(entry.url));
}

/** The workbox manifest transform over a finished build in `dist`. */
export function shellPrecache(dist: string, modules: readonly string[]) {
  return <E extends { url: string }>(entries: E[]) => {
    const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as ViteManifest;
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    return { manifest: keepShellOnly(entries, shellFiles(manifest, page, modules)), warnings: [] };
  };
}
