/** Where `npm run sandbox` (and the demo) listens unless SANDBOX_PORT says otherwise. */
export const DEFAULT_PORT = 8787;

/** The port named by SANDBOX_PORT, or the default; throws on a value that is no port. */
export function portFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const raw = env.SANDBOX_PORT;
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SANDBOX_PORT is not a port: ${raw}`);
  return port;
}

/** What the sandbox says when it cannot start: a busy port names the variable that moves it. */
export function startFailureText(error: unknown, port: number): string {
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    return `Port ${port} is busy (an earlier demo or sandbox may still be running and holding it): set SANDBOX_PORT=<another port> to use another (SANDBOX_PORT=0 picks a free one)`;
  }
  return error instanceof Error ? error.message : String(error);
}
