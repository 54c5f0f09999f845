/*
 * Specifies the REST client through a fake HTTP layer: the headers sent, how answers and failures
 * are turned into values or ApiError, and what is logged. Each test installs its own canned
 * answers, calls the client, then inspects the recorded requests, the outcome or the collected log
 * lines. The client reads the user agent when it is built and masking relies on registered
 * secrets, so both are reset before each test.
 */
import { resetPlatform } from '@/platform';
import { neverAnswers } from '@/platform/http/fake';
import { Console } from '@/services/log/Console';
import { clearRegisteredSecrets } from '@/services/log/logMask';
import { FAKE_API_BASE, installFakeApi } from '@/test/fakeApi';
import { UserAgentService } from './UserAgentService';
import { ApiClient, ApiError, isSuccessStatus } from './ApiClient';

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  UserAgentService.resetForTests();
  clearRegisteredSecrets();
  lines = [];
  // Collects each log line in order instead of printing it, for the assertions on exact lines.
  previousSink = Console.setSink((l) => lines.push(l));
});

afterEach(() => {
  Console.setSink(previousSink);
  ApiClient.resetForTests();
  resetPlatform();
  // Put back here and not in the time-out test itself, so a failed assertion there cannot leave
  // fake timers to the next tests.
  jest.useRealTimers();
});

describe('ApiClient headers', () => {
  it('carries the media type and, before the user agent is built, the application token alone', async () => {
    const api = installFakeApi({ 'GET categories': { status: 200, body: { data: [] } } });
    await api.client.get('categories');
    expect(api.http.requests[0].headers).toEqual({
      Accept: 'application/vnd.api+json',
      'User-Agent': 'appli-korvel-mobile',
    });
    expect(api.http.requests[0].url).toBe(`${FAKE_API_BASE}categories`);
  });

  it('adds and removes the token and the store; a change during a request does not touch it', async () => {
    // Placeholder until the fake handler of "slow" runs and stores the function that completes its
    // answer.
    let release: () => void = () => {};
    const api = installFakeApi({
      'GET a': { status: 200, body: {} },
      'GET slow': () => new Promise((r) => (release = () => r({ status: 200, body: {} }))),
    });
    const { client } = api;
    client.setToken('tok-123456');
    client.setBoutique(42);
    // Not awaited: get runs up to the sending without a pause, so the headers are already copied
    // when the token and the store are cleared on the next lines.
    const slow = client.get('slow');
    client.setToken('');
    client.setBoutique(null);
    await client.get('a');
    release();
    await slow;
    // Requests are recorded in the order they start, so the slow one comes first although it
    // finishes last.
    const [slowReq, aReq] = api.http.requests;
    expect(slowReq.headers.authorization).toBe('Bearer tok-123456');
    expect(slowReq.headers.boutique).toBe('42');
    expect(aReq.headers).not.toHaveProperty('authorization');
    expect(aReq.headers).not.toHaveProperty('boutique');
  });

  it('sends bodies as JSON with their content type', async () => {
    const api = installFakeApi({ 'PATCH client/informations': { status: 204 } });
    // A 204 carries no text, and the client decodes blank text to null.
    await expect(api.client.patch('client/informations', { idBoutiquePreferee: 3 })).resolves.toBeNull();
    const req = api.http.requests[0];
    expect(req.method).toBe('PATCH');
    expect(req.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req.body!)).toEqual({ idBoutiquePreferee: 3 });
  });

  it('on the web build leaves the user agent to the browser', async () => {
    const api = installFakeApi({ 'GET a': { status: 200, body: {} } });
    api.http.os = 'web';
    api.client.setUserAgent('appli-korvel-mobile v1 (build:1) X');
    await api.client.get('a');
    // The user agent is dropped only from the request as sent; the client's own headers keep it,
    // as the next assertion shows.
    expect(Object.keys(api.http.requests[0].headers)).toEqual(['Accept']);
    expect(api.client.headers['User-Agent']).toBe('appli-korvel-mobile v1 (build:1) X');
  });
});

describe('ApiClient answers', () => {
  // The rows sit on both sides of each limit: 199 and 200, 299 and 300. 304 is the one success
  // outside the 2xx range.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [199, false],
    [300, false],
    [401, false],
    [404, false],
    [500, false],
  ])('status %i is a success: %s', (status, ok) => expect(isSuccessStatus(status)).toBe(ok));

  it('a refused status fails with the status and the decoded body', async () => {
    const api = installFakeApi({ 'GET front_params': { status: 500, body: { errors: [{ detail: 'x' }] } } });
    // Turns the rejection into a value, so its class and its fields can be checked separately.
    const error = await api.client.get('front_params').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'status', status: 500, body: { errors: [{ detail: 'x' }] } });
  });

  it('a 304 without body completes with null', async () => {
    const api = installFakeApi({ 'GET a': { status: 304 } });
    await expect(api.client.get('a')).resolves.toBeNull();
  });

  it('gives up when no answer comes within connect + receive time, and does not retry', async () => {
    jest.useFakeTimers();
    const api = installFakeApi();
    api.http.handler = neverAnswers;
    let outcome: unknown = 'pending';
    // Stored through callbacks and not awaited, because the promise can settle only after the fake
    // clock has been moved below.
    api.client.get('slow').then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    // The wait for the head is the connect time plus the receive time, 5,000 + 10,000 = 15,000 ms.
    // At 14,999 ms the call is still pending, and one more millisecond ends it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ kind: 'timeout' });
    expect(api.http.requests).toHaveLength(1);
    // The time-out must also abort the request under way, and the count below shows that no timer
    // is left running.
    expect(api.http.requests[0].signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a network failure fails as such', async () => {
    const api = installFakeApi();
    // Rejects as fetch does when no answer can be had. There is no status to report, so the kind
    // alone tells the caller what happened.
    api.http.handler = () => Promise.reject(new TypeError('Network request failed'));
    await expect(api.client.post('login?_t=1', {})).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('ApiClient log lines', () => {
  it('logs GET and its answer with secrets masked; a GET failure is not logged here', async () => {
    const api = installFakeApi({
      'GET a': { status: 200, body: { data: { attributes: { token: 'abc.def.ghi', x: 1 } } } },
      'GET b': { status: 404 },
    });
    await api.client.get('a');
    await api.client.get('b').catch(() => {});
    // Three lines for two calls: get logs before sending and again after a success, so the 404
    // leaves only its first line and reporting it falls to the caller.
    expect(lines).toEqual([
      '{LogLevel.api} [ApiClient] GET a',
      '{LogLevel.api} [ApiClient] GET a response:{"data":{"attributes":{"token":"********","x":1}}}',
      '{LogLevel.api} [ApiClient] GET b',
    ]);
  });

  it('logs a POST, masks its password, and logs a failure before it reaches the caller', async () => {
    const api = installFakeApi({ 'POST login': { status: 401, body: { errors: [] } } });
    const order: string[] = [];
    // Takes over from the sink of beforeEach to note the order as well; afterEach still restores
    // the one saved there.
    Console.setSink((l) => {
      lines.push(l);
      order.push('log');
    });
    await api.client
      .post('login?_t=5', { username: 'u@x.fr', password: 'Secret123' })
      .catch(() => order.push('caught'));
    expect(lines).toEqual([
      '{LogLevel.api} [ApiClient] POST login?_t=5 data: {"username":"u***@***.fr","password":"********"}',
      '{LogLevel.api} [ApiClient] POST login?_t=5 error:ApiError: POST login?_t=5: HTTP 401',
    ]);
    // The request line, the error line, then the caller's catch: sendBody logs the failure before
    // throwing it again.
    expect(order).toEqual(['log', 'log', 'caught']);
  });

  it('never prints the token set on the client', async () => {
    // The server echoes the authorization header inside plain text, where no field name marks it
    // as secret. It is masked because setToken registered the value itself.
    const api = installFakeApi({ 'POST echo': (req) => ({ status: 200, body: `seen ${req.headers.authorization}` }) });
    api.client.setToken('opaque-token-value');
    await api.client.post('echo', {});
    expect(lines.join('\n')).not.toContain('opaque-token-value');
  });
});
