/*
 * Drives the search page through its real screen, delegate and opener, with only the merchandising
 * service, the stored data and the font loading replaced. `renderPage` opens a search as the
 * application would, takes the id passed to the navigator and mounts the screen with it. Tests
 * then type, settle the latest request and look at what is drawn, or at the result the opener
 * receives. Frames are not faked here, so results of taps are awaited with `waitFor`.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import {
  newProductRecord,
  PrediggoAutoCompleteResponse,
  type PrediggoService,
  type SlotRecord,
} from '@/services/merchandising/PrediggoService';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { SearchResult } from '@/services/merchandising/SearchResult';
import { PrediggoSearchDelegate } from './PrediggoSearchDelegate';
import { ProductSearchScreen } from './ProductSearchScreen';
import { showSearch } from './showSearch';

// The page asks for the display font when it mounts; the stub resolves without loading one.
jest.mock('@/app/fonts', () => ({ loadDisplayFont: async () => {} }));

const Stack = createNativeStackNavigator<RouteArguments>();

const similar = [{ entry: 'lait demi-écrémé', nbResults: 12 }];
const categories = [{ id: 123, nom: 'Fruits & Légumes', nbResults: 4 }];
const products = ['100007', '100008'].map(
  (sku): SlotRecord => ({ data: { ...newProductRecord(), sku, label: `Lait ${sku}` } }) as unknown as SlotRecord,
);

/** Opens the page as the app bar does, over a fake merchandising service whose answers the test gives. */
async function renderPage(stored: Record<string, string> = {}) {
  // The storage is set before the delegate is created, because the constructor begins loading the
  // previous searches straight away.
  overridePlatform({ secureStorage: new FakeSecureStorage(stored) });
  // One entry for each request, oldest first, holding the functions that settle it.
  const answers: { resolve: (r: PrediggoAutoCompleteResponse) => void; reject: (e: Error) => void }[] = [];
  const service = {
    autocomplete: () =>
      new Promise<PrediggoAutoCompleteResponse>((resolve, reject) => answers.push({ resolve, reject })),
  } as unknown as PrediggoService;
  // No navigator is mounted yet when `showSearch` pushes its route, so the push is intercepted and
  // reported as done. The call is recorded, which gives access to the id under which the delegate
  // can be found.
  const push = jest.spyOn(NavigatorService.shared, 'push').mockReturnValue(true);
  const delegate = new PrediggoSearchDelegate({ service });
  // Three values matter: undefined while the page is open, null after a back, and a search result
  // after a choice.
  let result: SearchResult | null | undefined;
  void showSearch(delegate).then((r) => (result = r));
  const { id } = push.mock.calls[0][1] as { id: number };
  push.mockRestore();
  await render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/prediggo-search" component={ProductSearchScreen} initialParams={{ id }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Lets the effects and the loading started by the constructor finish inside `act`, so that the
  // first assertions see the settled page.
  await act(async () => {});
  const type = async (text: string) => fireEvent.changeText(screen.getByTestId('product-search-input'), text);
  // Answers the newest request. `answers.at(-1)` is read at the time of the call, so text must
  // have been typed first.
  const answer = async (r: PrediggoAutoCompleteResponse) => act(async () => answers.at(-1)!.resolve(r));
  return { delegate, type, answer, answers, result: () => result };
}

let restoreSink: (line: string) => void;
// The delegate logs a line for every suggestion state it draws; an empty sink keeps these out of
// the test output until the earlier one is put back.
beforeEach(() => {
  restoreSink = Console.setSink(() => {});
});
afterEach(() => {
  Console.setSink(restoreSink);
  resetPlatform();
});

describe('ProductSearchScreen', () => {
  // Each row gives an answer and the title expected for each section, where null means that the
  // section must be absent, not drawn empty.
  it.each<[string, PrediggoAutoCompleteResponse, Record<string, string | null>]>([
    [
      'all three lists',
      new PrediggoAutoCompleteResponse(similar, products, categories),
      {
        'section-similar': 'Recherches similaires (1)',
        'section-categories': 'Catégories (1)',
        'section-products': 'Produits (2)',
      },
    ],
    [
      'two products only',
      new PrediggoAutoCompleteResponse([], products, []),
      { 'section-similar': null, 'section-categories': null, 'section-products': 'Produits (2)' },
    ],
    [
      'categories only',
      new PrediggoAutoCompleteResponse([], [], categories),
      { 'section-similar': null, 'section-categories': 'Catégories (1)', 'section-products': null },
    ],
    [
      'similar searches only',
      new PrediggoAutoCompleteResponse(similar, [], []),
      { 'section-similar': 'Recherches similaires (1)', 'section-categories': null, 'section-products': null },
    ],
  ])('an answer with %s draws only the lists it holds', async (_name, response, sections) => {
    const page = await renderPage();
    await page.type('lait');
    expect(screen.getByTestId('product-search-progress')).toBeOnTheScreen();
    await page.answer(response);
    // The match is not exact because the section's text also contains its entries, as in
    // `Recherches similaires (1)lait demi-écrémé (12)`.
    for (const [testID, title] of Object.entries(sections)) {
      if (title === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(screen.getByTestId(testID)).toHaveTextContent(title, { exact: false });
    }
  });

  it('a failed answer shows the error text in place of the lists; typing on asks again', async () => {
    const page = await renderPage();
    await page.type('lait');
    // This settles the request directly, since the `answer` helper can only resolve. `act` lets
    // the redraw finish before the text is looked for.
    await act(async () => page.answers[0].reject(new Error('HTTP 500')));
    expect(screen.getByText('Une erreur est survenue pendant la recherche')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-search-suggestions')).toBeNull();
    // A fifth character sends a second request and puts the page back to waiting, which removes
    // the error before any new answer arrives.
    await page.type('laits');
    expect(page.answers).toHaveLength(2);
    expect(screen.queryByText('Une erreur est survenue pendant la recherche')).toBeNull();
  });

  // The stored value is a JSON array under `recherches`. The expected text is the section title
  // followed by the entries with nothing between them, which also checks their order.
  it.each<[string, Record<string, string>, string | null]>([
    ['the stored ones', { recherches: '["riz","pâtes"]' }, 'Recherches précédentesrizpâtes'],
    ['no section without any', {}, null],
  ])('before 3 characters: the scan panel and the previous searches, %s', async (_name, stored, section) => {
    await renderPage(stored);
    expect(screen.getByText('Scannez vos codes-barres')).toBeOnTheScreen();
    if (section === null) expect(screen.queryByTestId('section-previous')).toBeNull();
    else expect(screen.getByTestId('section-previous')).toHaveTextContent(section);
  });

  // The result carries the bare entry: the page shows `lait demi-écrémé (12)`, but the count must
  // not end up in the search.
  it.each<[string, string, SearchResult]>([
    ['a similar search', 'similar-0', { type: 'SEARCH', data: 'lait demi-écrémé' }],
    ['a category', 'category-0', { type: 'CATEGORY', data: { code: '123', nom: 'Fruits & Légumes' } }],
  ])('tapping %s closes the page with its result', async (_name, testID, expected) => {
    const page = await renderPage();
    await page.type('lait');
    await page.answer(new PrediggoAutoCompleteResponse(similar, products, categories));
    await fireEvent.press(screen.getByTestId(testID));
    // The closing waits for a frame after the tap, so the result is not there yet when `press`
    // returns.
    await waitFor(() => expect(page.result()).toEqual(expected));
  });

  it('submitted from the keyboard: too short (blank too) says so and stays; 3 characters close with the query', async () => {
    const page = await renderPage();
    // Typing `ab` after the first round brings back the start view, so the second check cannot
    // pass on the message left by the empty query.
    for (const text of ['', 'ab']) {
      await page.type(text);
      await fireEvent(screen.getByTestId('product-search-input'), 'submitEditing');
      expect(screen.getByText('Votre recherche doit comporter minimum 3 caractères')).toBeOnTheScreen();
    }
    expect(page.delegate.isClosed).toBe(false);
    await page.type('riz');
    await fireEvent(screen.getByTestId('product-search-input'), 'submitEditing');
    await waitFor(() => expect(page.result()).toEqual({ type: 'SEARCH', data: 'riz' }));
  });

  // Both sides are checked: the query held by the delegate and the value of the input, which is
  // controlled by it.
  it('the clear button empties the query and draws the start view again', async () => {
    const page = await renderPage();
    await page.type('lait');
    await fireEvent.press(screen.getByTestId('product-search-clear'));
    expect(page.delegate.query).toBe('');
    expect(screen.getByTestId('product-search-input').props.value).toBe('');
    expect(screen.getByText('Scannez vos codes-barres')).toBeOnTheScreen();
  });

  it('the back arrow closes the page without a result', async () => {
    const page = await renderPage();
    await fireEvent.press(screen.getByTestId('product-search-back'));
    // `toBeNull` refuses undefined, so this waits until the page has really closed instead of
    // passing while it is still open.
    await waitFor(() => expect(page.result()).toBeNull());
  });
});
