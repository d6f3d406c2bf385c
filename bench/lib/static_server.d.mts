/** Serves a built folder on a free loopback port; "/tarvex-api" goes to `backend` when given. */
export function serveDir(dir: string, opts?: { backend?: string }): Promise<{ url: string; close(): Promise<void> }>;
