import { ChangeNotifier } from './change_notifier';

/** Which panels of the navigation drawer are open. */
export class DrawerState extends ChangeNotifier {
  headerOpenedPanel = 'mes-courses';
  cmsSectionOpened = false;
}
