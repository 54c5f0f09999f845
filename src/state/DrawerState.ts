import { ChangeNotifier } from './ChangeNotifier';

/** Which panels of the navigation drawer are open. */
export class DrawerState extends ChangeNotifier {
  /** "mes-courses", "express" or "mon-compte". */
  headerOpenedPanel = 'mes-courses';
  /** The section of information pages is unfolded. */
  cmsSectionOpened = false;

  /** Opens the header panel `name` (the open one stays open). */
  toggleHeaderPanel(name: string): void {
    this.headerOpenedPanel = name;
    this.notifyListeners();
  }

  toggleAchatsExpress(): void {
    this.cmsSectionOpened = !this.cmsSectionOpened;
    this.notifyListeners();
  }
}
