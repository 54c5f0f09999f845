/**
 * Path, under the site's base URL, of the hidden page that the start-up screen
 * holds for the whole run (the web build's page starts loading it itself).
 */
export const STARTUP_PAGE_PATH = 'mobilewrapper';
