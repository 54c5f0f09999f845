/** Phones: the app's scheme and the site's domain (the web build has its own addresses). */
export { linking } from './phoneLinking';
