import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy for a page whose inline <style> elements hold exactly `inlineStyles`. */
function contentSecurityPolicy(inlineStyles: readonly string[]): string {
  const elem = inlineStyles.map(sha256).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src-elem 'self' ${elem}`.trim(),
    // No markup style attributes at all: screens name their band and stylesheets fill it.
    "style-src-attr 'none'",
    // For browsers that know neither of the two above.
    `style-src 'self' ${elem}`.trim(),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * Puts the Content-Security-Policy into the built index.html as a meta tag, with a hash of its
 * inline style, and serves the same policy as a header from `vite preview`. The dev server is
 * left alone: its client injects scripts and styles the policy would refuse.
 */
export function cspPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillmark-csp',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = String(file.source);
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(styles)}" />`;
        // First in <head> after the charset, so it governs everything the page loads.
        file.source = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n${meta}`);
      }
    },
    configurePreviewServer(server) {
      const index = resolve(config.root, config.build.outDir, 'index.html');
      server.middlewares.use((_req, res, next) => {
        let policy: string | undefined;
        try {
          policy = metaPattern.exec(readFileSync(index, 'utf8'))?.[1];
        } catch {
          // No build yet: vite preview answers with its own error.
        }
        // A header can also refuse framing, which a meta tag cannot.
        if (policy) res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
        next();
      });
    },
  };
}
