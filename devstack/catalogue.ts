/*
 * Reads the demo catalogue from three JSON files and joins them into one typed object. The reads
 * are synchronous and nothing is cached, so each call sees the files as they are on disk.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A category as WordPress keeps it: `name` is stored HTML-escaped, as the REST API then returns it. */
export interface CatalogueCategory {
  id: number;
  name: string;
  slug: string;
  description: string;
  parent: number;
}

export interface RawAndRendered {
  raw: string;
  rendered: string;
}

export interface CataloguePost {
  id: number;
  date: string;
  date_gmt: string;
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish' | 'draft' | 'private';
  title: RawAndRendered;
  content: RawAndRendered;
  excerpt: RawAndRendered;
  author: number;
  categories: number[];
  tags: number[];
}

export interface Catalogue {
  siteName: string;
  siteDescription: string;
  categories: CatalogueCategory[];
  posts: CataloguePost[];
}

/**
 * Resolved from this module's own location, so it holds whatever the working directory is.
 */
export const contentDir = join(dirname(fileURLToPath(import.meta.url)), 'content');

export function loadCatalogue(dir = contentDir): Catalogue {
  // A missing file or malformed JSON throws here; the casts below check nothing about the shape.
  const read = (file: string): unknown => JSON.parse(readFileSync(join(dir, file), 'utf8'));
  const site = read('site.json') as { name: string; description: string };
  return {
    siteName: site.name,
    siteDescription: site.description,
    categories: read('categories.json') as CatalogueCategory[],
    posts: read('posts.json') as CataloguePost[],
  };
}
