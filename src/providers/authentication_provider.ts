import { ChangeNotifier } from './change_notifier';

/** The logged-in user's credentials and loyalty-card information. */
export class Authentication extends ChangeNotifier {
  token = '';
  boutiquePreferee: number | null = null;
}
