import { mount } from 'svelte';
import './app.css';
import { installBackButtonRule } from './app/backButton';
import { markReadyWhenDrawn } from './app/ready';
import { loggedIn, restoreAndRefreshSession } from './app/session';
import Shell from './app/Shell.svelte';
import { initialiseAds } from './device/ads';
import { startPushAfterLogIn } from './device/push';
import { startStatusBarColouring } from './device/statusBar';

// In this order, none waiting for the one before.
startStatusBarColouring();
restoreAndRefreshSession();
installBackButtonRule();
markReadyWhenDrawn();
initialiseAds();
// Not a start-up step of its own: it waits for the first session, restored or new.
startPushAfterLogIn(loggedIn);

const target = document.getElementById('app');
if (!target) throw new Error('The page has no element with id "app".');

export default mount(Shell, { target });
