/** The simulated host's state, served by the dev server under /__host/. */
const HOST_STATE_PATH = '/__host/state';

/**
 * Whether the page came from the app's dev server, which runs the simulated native host and the
 * HTTP bridge that the web build needs. A plain file server of the built `dist/` has neither:
 * it answers the host's state with a 404, or with a page instead of the host's JSON.
 */
export async function webDevServerAnswers(baseUrl = ''): Promise<boolean> {
  try {
    const res = await fetch(`${baseUrl}${HOST_STATE_PATH}`, { headers: { accept: 'application/json' } });
    if (!res.ok) return false;
    const body: unknown = await res.json();
    return typeof body === 'object' && body !== null && 'listeners' in body;
  } catch {
    return false;
  }
}
