import { ChangeNotifier } from './change_notifier';

/** Registry of the live page views, by key. */
export class WebviewController extends ChangeNotifier {}
