import { startTestApi, type TestApi } from '../api/testing';
import { operatorRequest, runOperator } from './operator';

describe('operatorRequest', () => {
  it.each([
    [
      ['close', 'Fermé<br>Retour lundi'],
      { method: 'POST', path: 'admin/front', body: { eteint: true, message: 'Fermé<br>Retour lundi' } },
    ],
    [['open'], { method: 'POST', path: 'admin/front', body: { eteint: false } }],
    [
      ['versions', '--min', '2.0.0', '--blocked', '1.0.3, 1.0.4', '--platform', 'android'],
      {
        method: 'POST',
        path: 'admin/versions',
        body: { platform: 'android', minVersion: '2.0.0', blockedVersions: ['1.0.3', '1.0.4'] },
      },
    ],
    [
      ['versions', '--min', '2.0.0'],
      { method: 'POST', path: 'admin/versions', body: { platform: 'both', minVersion: '2.0.0', blockedVersions: [] } },
    ],
    [['status'], { method: 'GET', path: 'admin/status' }],
  ])('%j', (argv, request) => {
    expect(operatorRequest(argv)).toEqual(request);
  });

  it.each([[[]], [['close']], [['versions']], [['versions', '--min', '2.0.0', '--platform', 'web']], [['shutdown']]])(
    'refuses %j',
    (argv) => {
      expect(() => operatorRequest(argv)).toThrow();
    },
  );
});

describe('runOperator against the API', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  const front = async () =>
    Object.fromEntries(
      (await api.call({ method: 'GET', url: '/front_params' })).body.data.map((d: any) => [
        d.attributes._id,
        d.attributes.value,
      ]),
    );

  it('closes the drive with a message, sets the versions and reopens it', async () => {
    const opts = { baseUrl: api.baseUrl, adminKey: 'test-admin-key' };
    const closed = await runOperator(['close', 'Inventaire<br>Retour demain'], opts);
    expect(closed).toEqual({ code: 0, output: expect.stringContaining('drive: CLOSED') });
    expect(await front()).toEqual({ eteindre_front: '1', message_fermeture_front: 'Inventaire<br>Retour demain' });

    expect((await runOperator(['versions', '--min', '2.0.0', '--blocked', '1.0.3,1.0.4'], opts)).code).toBe(0);
    const versions = (await api.call({ method: 'GET', url: '/mobile-block-or-upgrade' })).body;
    expect(versions.android).toEqual({ minVersion: '2.0.0', blockedVersions: ['1.0.3', '1.0.4'] });
    expect(versions.ios).toEqual(versions.android);

    expect((await runOperator(['open'], opts)).output).toContain('drive: open');
    expect((await front()).eteindre_front).toBe('0');
  });

  it('reports a refused key without changing anything', async () => {
    const res = await runOperator(['close', 'x'], { baseUrl: api.baseUrl, adminKey: 'wrong' });
    expect(res).toEqual({ code: 1, output: expect.stringContaining('refused (401)') });
    expect((await front()).eteindre_front).toBe('0');
  });
});
