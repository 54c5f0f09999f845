import { FakeStoreReview } from './fake';
import { storeReview as webStoreReview } from './index.web';
import type { StoreReview } from './types';

const ids = { playStorePackage: 'fr.panorel.drive', appStoreId: '1000000000' };
const PAGE = 'https://apps.apple.com/app/id1000000000';

describe('store links', () => {
  it.each<[string, StoreReview, string, string]>([
    [
      'Android',
      new FakeStoreReview(false, 'android'),
      'market://details?id=fr.panorel.drive',
      'market://details?id=fr.panorel.drive',
    ],
    ['iOS', new FakeStoreReview(false, 'ios'), PAGE, `${PAGE}?action=write-review`],
    ['the web', webStoreReview, PAGE, `${PAGE}?action=write-review`],
  ])('on %s: the application page to update, the review form to rate', (_name, review, page, rate) => {
    expect(review.storePageUrl(ids)).toBe(page);
    expect(review.reviewPageUrl(ids)).toBe(rate);
  });
});
