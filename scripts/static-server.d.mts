import type { Server } from 'node:http';

export function serve(options: {
  root: string;
  benchDir: string;
  port: number;
  transform?: (path: string, body: Buffer) => Buffer;
}): Promise<Server>;
