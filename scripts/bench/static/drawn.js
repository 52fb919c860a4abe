// Runs in the page before its own scripts, the same in the app and in the static copy, so that
// both pay the same for it. `window.benchDrawn` settles on the milliseconds from the start of
// navigation to the first frame that draws the whole screen in its web fonts: the first frame
// with every text and picture of the screen in the page, or, when a web font arrives later, the
// first frame after the last one has arrived.
// `benchScreen` ("Welcome" or "Home") is declared before this script.
/* global benchScreen */
(() => {
  // The Home screen is whole once its list of 30 letters (of which it draws the cards near the
  // view) and the unread banner are in (they wait for the mailbox's first page); both screens need
  // their last line of text and every picture loaded.
  const whole = () => {
    const text = document.body?.textContent ?? '';
    const pictures = [...document.images].every((image) => image.complete);
    if (benchScreen === 'Welcome') return pictures && text.includes('Or, log in if you have an account');
    return (
      pictures &&
      text.includes("that you haven't opened!") &&
      document.querySelector('.cards li[aria-setsize="30"]') !== null
    );
  };
  let fontArrived = -1;
  document.fonts.addEventListener('loadingdone', () => (fontArrived = performance.now()));
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  window.benchDrawn = (async () => {
    let drawn = await frame();
    while (!whole()) drawn = await frame();
    // That frame laid the text out and so asked for its fonts; wait until every one has come.
    let next = await frame();
    await document.fonts.ready;
    if (fontArrived < drawn) return drawn;
    while (next <= fontArrived) next = await frame();
    return next;
  })();
})();
