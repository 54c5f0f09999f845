// Marks the page (data-pointer on <html>) while the last interaction was a touch, a pen or a mouse,
// and unmarks it when the keyboard moves the focus (Tab): the page's styles then frame the focused
// control only for keyboard users. Typing in a field that was tapped keeps the mark.
(function () {
  const root = document.documentElement;
  addEventListener(
    'pointerdown',
    function () {
      root.setAttribute('data-pointer', '');
    },
    true,
  );
  addEventListener(
    'keydown',
    function (e) {
      if (e.key === 'Tab') root.removeAttribute('data-pointer');
    },
    true,
  );
})();
