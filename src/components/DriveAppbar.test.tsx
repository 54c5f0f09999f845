/*
 * Checks the shop's top bar, first through its two pure text functions, then rendered inside the
 * app's state provider. The search cases hold the search page open with a promise that the test
 * settles itself, so what happens before and after the answer can be told apart. The last test
 * drives the bar from the shared state and checks what its buttons send.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { environment } from '@/config/AppConfig';
import { FakePageViewController } from '@/platform/webview/fake';
import type { SearchResult } from '@/services/merchandising/SearchResult';
import { AppObjectsProvider } from '@/state/AppObjectsProvider';
import { freshAppObjects } from '@/test/freshAppObjects';
import { cartBadgeText, cartLabel, DriveAppbar } from './DriveAppbar';

describe('DriveAppbar', () => {
  // Puts console.log and the other spied methods back, even when a test fails halfway.
  afterEach(() => jest.restoreAllMocks());

  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [1, '1'],
    [27, '27'],
  ])('cart count %p gives the badge %p', (n, badge) => {
    expect(cartBadgeText({ nbProductInCart: n })).toBe(badge);
  });

  // The singular is for exactly 1; zero and an unknown count both leave the bare word.
  it.each<[number | null, string]>([
    [null, 'Panier'],
    [0, 'Panier'],
    [1, 'Panier, 1 article'],
    [3, 'Panier, 3 articles'],
  ])('a screen reader reads the cart button with count %p as %p', (n, label) => {
    expect(cartLabel(n)).toBe(label);
  });

  // Each row gives the result the search page resolves with and the paths that must then load. The
  // category name becomes a slug: "Fruits & Légumes" is lower-cased, loses its accent and has "&"
  // turned into "and". A null result, as on back, loads nothing.
  it.each<[string, SearchResult | null, string[]]>([
    ['a query', { type: 'SEARCH', data: 'pâtes & riz' }, ['fr/recherche?recherche=p%C3%A2tes%20&%20riz']],
    [
      'a category',
      { type: 'CATEGORY', data: { code: '123', nom: 'Fruits & Légumes' } },
      ['fr/c/123/fruits-and-legumes'],
    ],
    ['a product', { type: 'PRODUCT', data: { sku: '100007', slug: 'panorel-lait' } }, ['fr/p/100007/panorel-lait']],
    ['no result (back)', null, []],
  ])(
    'the search button opens the search page, then loads the path of %s in the shop page',
    async (_n, result, paths) => {
      const objects = freshAppObjects();
      const page = new FakePageViewController();
      // Must be the same key as the bar's ctrlKey below, or the load would not reach this fake
      // page.
      objects.webviewController.setController('webviewscreen', page);
      const debug = jest.spyOn(console, 'log').mockImplementation(() => {});
      let close!: (r: SearchResult | null) => void;
      // The promise stays pending until the test calls `close`, which stands for the search page
      // returning its result.
      const searchProducts = jest.fn(() => new Promise<SearchResult | null>((resolve) => (close = resolve)));
      await render(
        <PaperProvider>
          <AppObjectsProvider app={objects}>
            <DriveAppbar ctrlKey="webviewscreen" onMenu={jest.fn()} searchProducts={searchProducts} />
          </AppObjectsProvider>
        </PaperProvider>,
      );
      await fireEvent.press(screen.getByTestId('appbar-search'));
      expect(debug.mock.calls).toEqual([['SEARCH']]);
      expect(searchProducts).toHaveBeenCalledTimes(1);
      // Nothing may load while the search page is still open.
      expect(page.loads).toEqual([]);
      // Settling inside act lets the rest of the bar's search handler run before the checks.
      await act(async () => close(result));
      expect(debug.mock.calls[1]).toEqual([`showSearch result: ${result ? JSON.stringify(result) : 'null'}`]);
      expect(page.loads).toEqual(paths.map((p) => `${environment().frontBaseUrl}${p}`));
    },
  );

  it('shows "???" for a store without a label, follows the cart count, and asks the page for its cart', async () => {
    const objects = freshAppObjects();
    // Stubbed because this test registers no page under the key; only the arguments matter.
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
    // The bar watches this state, so the change must redraw it without a new render call.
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
