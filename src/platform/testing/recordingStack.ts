import { PageStack, pageUrl, type Query } from '../stack';

export interface Navigation {
  kind: 'push' | 'replace' | 'relaunch' | 'back';
  /** "pages/index/productDetails?id=5" (values unencoded, for reading); the delta for back. */
  url: string;
  path: string;
  query: Query;
  /** A replace of several pages: how many it closed. */
  depth?: number;
}

const readable = (path: string, query: Query) =>
  Object.keys(query).length ? `${path}?${Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')}` : path;

/** A real page stack that also keeps a log of every navigation. */
export class RecordingStack extends PageStack {
  readonly log: Navigation[] = [];

  override push(path: string, query: Query = {}): void {
    this.log.push({ kind: 'push', url: readable(path, query), path, query });
    super.push(path, query);
  }
  override replace(path: string, query: Query = {}, depth = 1): void {
    this.log.push({ kind: 'replace', url: readable(path, query), path, query, ...(depth === 1 ? {} : { depth }) });
    super.replace(path, query, depth);
  }
  override relaunch(path: string, query: Query = {}): void {
    this.log.push({ kind: 'relaunch', url: readable(path, query), path, query });
    super.relaunch(path, query);
  }
  override back(delta = 1, options?: { fromBrowser?: boolean }): void {
    this.log.push({ kind: 'back', url: String(delta), path: '', query: {} });
    super.back(delta, options);
  }
  /** The encoded address of the top page, as the browser would show it. */
  topUrl(): string {
    const top = this.top();
    return top ? pageUrl(top.path, top.query) : '';
  }
}
