import type { PageMessage, PageViewController } from './types';

/** A page view for tests: records loads and messages, URL set by the test. */
export class FakePageViewController implements PageViewController {
  loads: string[] = [];
  messages: PageMessage[] = [];
  backs = 0;
  constructor(
    public url: string | null = null,
    private readonly name = 'FakePageViewController',
  ) {}
  loadUrl(url: string): void {
    this.loads.push(url);
    this.url = url;
  }
  async getUrl(): Promise<string | null> {
    return this.url;
  }
  async postPageMessage(message: PageMessage): Promise<void> {
    this.messages.push(message);
  }
  goBack(): void {
    this.backs++;
  }
  toString(): string {
    return this.name;
  }
}
