/** A start-up failure whose message says it all: printed on one line, without a stack trace. */
export class StartupError extends Error {}

/** The one line printed when the servers cannot start. */
export function startupFailure(e: unknown): string {
  if (e instanceof StartupError) return `[server] ${e.message}`;
  const err = e as NodeJS.ErrnoException & { address?: string; port?: number };
  if (err?.code === 'EADDRINUSE' || err?.code === 'EACCES' || err?.code === 'EADDRNOTAVAIL') {
    if (err.port !== undefined)
      return `[server] cannot listen on ${err.address ?? ''}:${err.port}: ${err.message.replace(/^listen \w+: /, '')}`;
  }
  return `[server] failed to start: ${err instanceof Error ? (err.stack ?? err.message) : String(e)}`;
}
