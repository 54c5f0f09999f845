import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppObjectsProvider, type AppObjects } from '@/state/AppObjectsProvider';
import { Authentication } from '@/state/Authentication';
import { Boutique } from '@/state/Boutique';
import { DrawerState } from '@/state/DrawerState';
import { DriveData } from '@/state/DriveData';
import { WebviewController } from '@/state/WebviewController';
import { cartBadgeText, cartLabel, DriveAppbar } from './DriveAppbar';

describe('DriveAppbar', () => {
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [1, '1'],
    [27, '27'],
  ])('cart count %p gives the badge %p', (n, badge) => {
    expect(cartBadgeText({ nbProductInCart: n })).toBe(badge);
  });

  it.each<[number | null, string]>([
    [null, 'Panier'],
    [0, 'Panier'],
    [1, 'Panier, 1 article'],
    [3, 'Panier, 3 articles'],
  ])('a screen reader reads the cart button with count %p as %p', (n, label) => {
    expect(cartLabel(n)).toBe(label);
  });

  it('shows "???" for a store without a label, follows the cart count, and asks the page for its cart', async () => {
    const objects: AppObjects = {
      authentication: new Authentication(),
      driveData: new DriveData(),
      boutique: new Boutique(),
      webviewController: new WebviewController(),
      drawerState: new DrawerState(),
    };
    const send = jest.spyOn(objects.webviewController, 'sendMessageToWebview').mockResolvedValue();
    const onMenu = jest.fn();
    await render(
      <PaperProvider>
        <AppObjectsProvider app={objects}>
          <DriveAppbar ctrlKey="webviewscreen" onMenu={onMenu} searchProducts={jest.fn()} />
        </AppObjectsProvider>
      </PaperProvider>,
    );
    expect(screen.getByText('???')).toBeOnTheScreen();
    expect(screen.queryByTestId('appbar-cart-count')).toBeNull();
    // The page reports the cart once it is ready and has the login.
    objects.driveData.setReady();
    objects.driveData.tokenSent = true;
    await act(async () => objects.driveData.updateNbProductInCart(3));
    // The count is drawn for the eye; the button says it.
    expect(screen.getByTestId('appbar-cart-count', { includeHiddenElements: true })).toHaveTextContent('3');
    expect(screen.getByTestId('appbar-cart')).toHaveAccessibleName('Panier, 3 articles');
    await fireEvent.press(screen.getByTestId('appbar-cart'));
    expect(send).toHaveBeenCalledWith('webviewscreen', 'changeRoute', { name: 'panier' });
    await fireEvent.press(screen.getByTestId('appbar-menu'));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
