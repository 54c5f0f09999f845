// Installs the service worker that keeps the app shell for visits without a network
// (the no-network page shows the loyalty card at the till). Built by scripts/finish-web-build.mjs.
if ('serviceWorker' in navigator) {
  // Installed a few seconds after the page has loaded, so that its downloads never compete
  // with the first screens.
  window.addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register('/sw.js').catch(function (e) {
        console.warn('service worker not installed:', e && e.message);
      });
    }, 4000);
  });
}
