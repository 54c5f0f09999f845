import { ChangeNotifier } from './change_notifier';

/** The store in which the user shops. */
export class Boutique extends ChangeNotifier {
  id: number | null = null;
  libelle: string | null = null;
  slug: string | null = null;
}
