export { PageView } from './PageView';
export type { PageViewController, PageViewProps, PageMessage } from './types';
