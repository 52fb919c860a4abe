import { hydrate, mount } from 'svelte';
import './app.css';
import { keptScreenGone, keptScreenShown } from './boot/keptScreen';
import { installBackButtonRule } from './core/backButton';
import { currentLocation } from './core/navigation';
import { markReadyWhenDrawn } from './boot/ready';
import { currentUser, loggedIn, restoreAndRefreshSession, sessionSignal } from './core/session';
import Shell from './app/Shell.svelte';
import { initialiseAds } from './device/ads';
import { startPushAfterLogIn } from './account/pushToken';
import { startStatusBarColouring } from './device/statusBar';
import { homeTab } from './mailbox/homeTab';
import { lettersStore } from './mailbox/letters';
import { mailboxScroll } from './mailbox/mailboxScroll';
import { avatarAddress } from './core/avatar';

// The Home screen drawn from what the device kept opens as it was, and takes that drawing over
// before the server's mailbox changes it.
const kept = keptScreenShown();
if (kept) {
  if (kept.tab === 'mailbox') homeTab.set('mailbox');
  mailboxScroll.set(kept.scroll);
  lettersStore.holdFirstAnswer(keptScreenGone);
}

// In this order, none waiting for the one before.
startStatusBarColouring();
restoreAndRefreshSession();
installBackButtonRule();
markReadyWhenDrawn();
initialiseAds();
// Not start-up steps of their own: they follow the session, restored or new.
startPushAfterLogIn(loggedIn);
lettersStore.followSession(loggedIn, () => currentUser.get()?.id, sessionSignal);

// A member starting on `/` opens the Home screen, whose largest picture is their own: asked for
// now, it travels while the screen's code runs, not only once the screen is built.
const member = currentUser.get();
if (member && currentLocation.get() === '/') new Image().src = avatarAddress(member);

const target = document.getElementById('app');
if (!target) throw new Error('The page has no element with id "app".');

// The screen is built in a task of its own: with the modules' own start it made one long task. A
// message, not a timer, as a page started out of sight has its timers held back.
const buildTask = new MessageChannel();
buildTask.port1.onmessage = () => {
  // A guest's first start on `/` finds the shell already drawn into the page (src/boot/plugin.ts) and
  // takes that drawing over; should the session have turned out otherwise, a fresh shell replaces it.
  const drawn = target.hasChildNodes() && !loggedIn.get() && currentLocation.get() === '/';
  if (drawn) hydrate(Shell, { target });
  else {
    target.replaceChildren();
    mount(Shell, { target });
  }
};
buildTask.port2.postMessage(null);
