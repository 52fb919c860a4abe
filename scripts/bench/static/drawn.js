// Runs in the page before its own scripts, the same in the app and in the static copy, so that
// both pay the same for it. `window.benchDrawn` settles on the milliseconds from the start of
// navigation to the first frame in which the whole screen is in the page and drawn in its fonts.
// `benchScreen` ("Welcome" or "Home") is declared before this script.
/* global benchScreen */
(() => {
  // The Home screen is whole once its 30 cards and the unread banner are in (they wait for the
  // mailbox's first page); both screens need their last line of text and every picture loaded.
  const whole = () => {
    const text = document.body?.textContent ?? '';
    const pictures = [...document.images].every((image) => image.complete);
    if (benchScreen === 'Welcome') return pictures && text.includes('Or, log in if you have an account');
    return (
      pictures &&
      text.includes("that you haven't opened!") &&
      document.querySelectorAll('.cards li').length === 30
    );
  };
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  window.benchDrawn = (async () => {
    while (!whole()) await frame();
    // That frame lays the text out and so asks for its fonts; the frame after they arrive draws them.
    await frame();
    await document.fonts.ready;
    return frame();
  })();
})();
