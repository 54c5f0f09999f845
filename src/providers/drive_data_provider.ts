import { ChangeNotifier } from './change_notifier';

/** The logged-in client and the cart, as the site reports them. */
export class DriveData extends ChangeNotifier {
  ready = false;
  tokenSent = false;
  nbProductInCart = 0;
}
