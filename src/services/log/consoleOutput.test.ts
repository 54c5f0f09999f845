import { batchedConsoleOutput } from './consoleOutput.web';

describe('batchedConsoleOutput (web)', () => {
  it('writes the lines of one task in one call, in order, and those of the next task apart', async () => {
    const writes: string[] = [];
    const out = batchedConsoleOutput((text) => writes.push(text));
    out('{LogLevel.api} [ApiClient] GET categories');
    out('{LogLevel.api} [ApiClient] GET categories response:{}');
    out('LogLevel.error STORAGE ERROR: x');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    out('{LogLevel.undefined} [FakeSplashScreen:build]');
    await Promise.resolve();
    expect(writes).toEqual([
      '{LogLevel.api} [ApiClient] GET categories\n{LogLevel.api} [ApiClient] GET categories response:{}\nLogLevel.error STORAGE ERROR: x',
      '{LogLevel.undefined} [FakeSplashScreen:build]',
    ]);
  });
});
