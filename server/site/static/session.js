/*
 * Runs before the page is drawn: marks the document as having a session (a token in the site's
 * storage) so that the style sheet shows the header's cart, store and search only to a logged-in
 * client, without a flash. The page script keeps the mark up to date afterwards.
 */
(function () {
  'use strict';
  let token = null;
  try {
    token = window.localStorage.getItem('panorel.token');
  } catch {
    token = null;
  }
  if (token) document.documentElement.setAttribute('data-session', '');
})();
