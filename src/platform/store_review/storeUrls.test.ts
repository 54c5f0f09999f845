/*
 * Checks the links of the phones' fake and of the browser variant against fixed addresses. Each
 * row pairs a `StoreReview` with the page link and the rating link expected of it: the same link
 * twice for Android, the App Store page with and without the review query elsewhere.
 */
import { FakeStoreReview } from './fake';
import { browserStoreReview } from './index.web';
import type { StoreReview } from './types';

const ids = { playStorePackage: 'fr.panorel.drive', appStoreId: '1000000000' };
const PAGE = 'https://apps.apple.com/app/id1000000000';
const PLAY_WEB = 'https://play.google.com/store/apps/details?id=fr.panorel.drive';

/**
 * Serves two rows: alone it means Android, but with the hint "Linux" the same text must count as a
 * desktop, since a hint that is present decides before this text is searched.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Has no word "Android", so without hints it leads to the App Store.
 */
const SAFARI_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';

describe('store links', () => {
  it.each<[string, StoreReview, string, string]>([
    [
      'Android',
      new FakeStoreReview(false, 'android'),
      'market://details?id=fr.panorel.drive',
      'market://details?id=fr.panorel.drive',
    ],
    ['iOS', new FakeStoreReview(false, 'ios'), PAGE, `${PAGE}?action=write-review`],
    ['a browser on Android', browserStoreReview({ userAgent: CHROME_ANDROID }), PLAY_WEB, PLAY_WEB],
    [
      'a browser on Android that gives client hints',
      browserStoreReview({ userAgent: 'Mozilla/5.0 (Linux; K)', userAgentData: { platform: 'Android' } }),
      PLAY_WEB,
      PLAY_WEB,
    ],
    ['a browser on iOS', browserStoreReview({ userAgent: SAFARI_IOS }), PAGE, `${PAGE}?action=write-review`],
    ['a desktop browser', browserStoreReview({ userAgent: FIREFOX_LINUX }), PAGE, `${PAGE}?action=write-review`],
    [
      'a desktop browser whose hints say Linux',
      browserStoreReview({ userAgent: CHROME_ANDROID, userAgentData: { platform: 'Linux' } }),
      PAGE,
      `${PAGE}?action=write-review`,
    ],
  ])('on %s: the application page to update, the review form to rate', (_name, review, page, rate) => {
    expect(review.storePageUrl(ids)).toBe(page);
    expect(review.reviewPageUrl(ids)).toBe(rate);
  });
});
