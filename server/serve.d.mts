import type { IncomingMessage, ServerResponse, Server } from 'node:http';
export function startServer(options: {
  distDir: string;
  host?: string;
  port?: number;
  handlers?: Array<(req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>>;
  security?: { catalogueOrigin?: string | (() => unknown); reportUri?: string } | false;
}): Promise<{ url: string; server: Server; close(): Promise<void> }>;
export function acceptedEncodings(header: string | string[] | undefined): Set<string>;
