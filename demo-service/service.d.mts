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
  | { kind: 'cut' };

export const defaultPublishedAt: string;

export interface DemoService {
  handle(req: IncomingMessage, res: ServerResponse): boolean | Promise<boolean>;
  readonly requests: string[];
  setFault(resource: Resource, fault: Fault | null): void;
  clearFaults(): void;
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
}): DemoService;
