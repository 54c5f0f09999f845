/*
 * Logs in and reads the profile on a test API whose log lines land in an array, then checks those
 * lines and the response headers. The login brings its own request id and the second call brings
 * none, so both ways of getting an id are covered.
 */
import { startTestApi } from './api/testing';

describe("the listeners' log", () => {
  it('gives every request an id, in its lines and its answer, and masks credentials and tokens', async () => {
    const lines: string[] = [];
    // Both requests succeed, and at the default level "warn" they would leave no line to check.
    const api = await startTestApi({ log: { level: 'info', stream: { write: (l) => void lines.push(l) } } });
    try {
      const password = 'Drive2024a';
      const login = await api.call({
        method: 'POST',
        url: '/login?_t=1',
        payload: { username: 'claire.martin@example.fr', password },
        headers: { 'x-request-id': 'proxy-given-1' },
      });
      const token = login.body.data.attributes.token as string;
      const me = await api.call({
        method: 'GET',
        url: '/client/informations',
        headers: { authorization: `Bearer ${token}` },
      });
      expect([login.headers['x-request-id'], me.status]).toEqual(['proxy-given-1', 200]);
      expect(me.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      const entries = lines.map((l) => JSON.parse(l) as { reqId?: string; req?: { headers?: Record<string, string> } });
      // Every line of a request names it ("Server listening" lines belong to none).
      const ids = entries.filter((e) => e.req || e.reqId).map((e) => e.reqId);
      expect(new Set(ids)).toEqual(new Set(['proxy-given-1', me.headers['x-request-id']]));
      const text = lines.join('');
      for (const secret of [password, token, 'test-token-secret']) expect(text).not.toContain(secret);
      // Finding the header at all shows that it was logged and masked, not just left out.
      expect(entries.find((e) => e.req?.headers?.authorization)?.req?.headers?.authorization).toBe('[masked]');
    } finally {
      await api.close();
    }
  });
});
