/**
 * Answered by the dev server's simulated host with a few bytes. (Its state, which holds the
 * whole event log, would cost a large page load as much as that log.)
 */
const HOST_PRESENCE_PATH = '/__host/presence';

/**
 * Whether the page came from the app's dev server, which runs the simulated native host and the
 * HTTP bridge that the web build needs. A plain file server of the built `dist/` has neither:
 * it answers with a 404, or with a page instead of the host's JSON.
 */
export async function webDevServerAnswers(baseUrl = ''): Promise<boolean> {
  try {
    const res = await fetch(`${baseUrl}${HOST_PRESENCE_PATH}`, { headers: { accept: 'application/json' } });
    if (!res.ok) return false;
    const body: unknown = await res.json();
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as { simulatedHost?: unknown }).simulatedHost === true
    );
  } catch {
    return false;
  }
}
