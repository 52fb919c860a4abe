import { mount } from 'svelte';
import './app.css';
import { installBackButtonRule } from './app/backButton';
import { markReadyWhenDrawn } from './app/ready';
import { restoreAndRefreshSession } from './app/session';
import Shell from './app/Shell.svelte';
import { initialiseAds } from './device/ads';
import { startStatusBarColouring } from './device/statusBar';

// In this order, none waiting for the one before.
startStatusBarColouring();
restoreAndRefreshSession();
installBackButtonRule();
markReadyWhenDrawn();
initialiseAds();

const target = document.getElementById('app');
if (!target) throw new Error('The page has no element with id "app".');

export default mount(Shell, { target });
