import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CatalogueAnswer, CatalogueOptions } from './catalogue_generator.mjs';

export type Resource = 'kitimports' | 'kits';
export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'invalid-json' }
  | { kind: 'invalid-utf8' }
  | { kind: 'not-an-object' }
  | { kind: 'objects-missing' }
  | { kind: 'kit-without-products' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'silent' }
  /** The head and half the body, then the connection closed. */
  | { kind: 'cut' }
  /** The normal answer said to be gzipped (Content-Encoding: gzip), sent as it is. */
  | { kind: 'bad-gzip' }
  /** A redirection (302) to `location`. */
  | { kind: 'redirect'; location: string }
  /** The normal answer, `bytesPerChunk` bytes every `intervalMs` ms. */
  | { kind: 'trickle'; bytesPerChunk: number; intervalMs: number };

export const defaultPublishedAt: string;

export interface DemoService {
  handle(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean>;
  readonly requests: string[];
  setFault(resource: Resource, fault: Fault | null): void;
  clearFaults(): void;
  /** Turns the gzipping of the whole catalogue (for clients that accept it) on or off. */
  setGzip(on: boolean): void;
  setCatalogue(source?: CatalogueAnswer | { objects: unknown[] } | CatalogueOptions): void;
  readonly catalogue: CatalogueAnswer | { objects: unknown[] };
  publish(at?: string): string;
  setPublications(objects: unknown[]): void;
  releaseSilent(): void;
}

export function createDemoService(options?: {
  catalogue?: CatalogueAnswer | { objects: unknown[] } | CatalogueOptions;
  publishedAt?: string;
  allowOrigin?: string;
  /** Gzip the whole catalogue for clients that accept it (true unless false). */
  gzip?: boolean;
}): DemoService;
