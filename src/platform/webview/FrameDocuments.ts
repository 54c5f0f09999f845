import type { BridgeEnvelope } from './nativeBridgeScript';

/**
 * Which document of a web page view is heard. The frame stays the same window from one page to the
 * next, so a page being replaced can still post after the app has asked for a new one; when the
 * site runs in a process of its own, those late messages may even arrive after the new page's
 * first. Each document names itself in what it posts: once the app has asked for a page, nothing is
 * heard until a page announces itself (load start), and then only that page.
 */
export class FrameDocuments {
  private current: string | null = null;
  private awaitingNew = false;

  /** The app asked the frame for a new page. */
  loadAsked(): void {
    this.awaitingNew = true;
    this.current = null;
  }

  /**
   * Whether the envelope is heard; a load start announces the document that sent it. Before any
   * page was asked for, the first document heard is the one shown (a page the web page started
   * before the view listened: its load start went unheard).
   */
  accepts(env: BridgeEnvelope): boolean {
    if (env.kind === 'loadStart') {
      this.awaitingNew = false;
      this.current = env.doc ?? null;
      return true;
    }
    if (this.awaitingNew) return false;
    if (this.current === null) this.current = env.doc ?? null;
    return this.current === null || env.doc === this.current;
  }
}
