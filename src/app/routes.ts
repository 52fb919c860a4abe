import type { Component } from 'svelte';
import { lettersStore } from '../mailbox/letters';
import WelcomeScreen from '../sharing/WelcomeScreen.svelte';

/**
 * `name` marks the shown screen (data-screen) so that tests can tell screens apart.
 * A screen takes its route's parameters as props; `never` lets every screen's own props fit.
 * The guest's first screen is bundled with the start-up code; every other screen is loaded
 * when its route first opens, so that nobody downloads the code of screens they never see.
 */
export type RouteEntry = { path: string; name: string } & (
  { screen: Component<never> } | { load: () => Promise<{ default: Component<never> }> }
);
export type RouteTable = readonly RouteEntry[];

// The Home screen's first opening also waits a moment for the mailbox asked for as the session
// started, so that the unread banner stands there from the first paint instead of pushing the
// page down when it comes.
const homeScreen = () =>
  Promise.all([import('./HomeScreen.svelte'), lettersStore.waitForMailbox(500)]).then(([screen]) => screen);

// Matched top to bottom; the first match wins.
export const memberRoutes: RouteTable = [
  { path: '/', name: 'home', load: homeScreen },
  { path: '/welcome', name: 'welcome', screen: WelcomeScreen },
  { path: '/letter/:letterId', name: 'letter', load: () => import('../letters/LetterScreen.svelte') },
  { path: '/playback/:letterId', name: 'playback', load: () => import('../letters/PlaybackScreen.svelte') },
  { path: '/learn', name: 'learn', load: () => import('../sharing/LearnScreen.svelte') },
  { path: '/settings', name: 'settings', load: () => import('../account/SettingsScreen.svelte') },
  {
    path: '/settings/pause-account',
    name: 'pause-account',
    load: () => import('../account/PauseAccountScreen.svelte'),
  },
  { path: '/settings/safety', name: 'safety', load: () => import('../safety/SafetyScreen.svelte') },
  {
    path: '/settings/safety/letter/:letterId',
    name: 'filtered-letter',
    load: () => import('../safety/FilteredLetterScreen.svelte'),
  },
  {
    path: '/settings/update-email',
    name: 'update-email',
    load: () => import('../account/UpdateEmailScreen.svelte'),
  },
  {
    path: '/settings/delete-account',
    name: 'delete-account',
    load: () => import('../account/DeleteAccountScreen.svelte'),
  },
  { path: '/settings/support', name: 'support', load: () => import('../account/SupportScreen.svelte') },
  { path: '/debug', name: 'debug', load: () => import('../letters/DebugScreen.svelte') },
];

export const guestRoutes: RouteTable = [
  { path: '/', name: 'welcome', screen: WelcomeScreen },
  { path: '/login', name: 'login', load: () => import('../account/LoginScreen.svelte') },
  { path: '/register', name: 'register', load: () => import('../account/RegisterScreen.svelte') },
  {
    path: '/reset-password',
    name: 'reset-password',
    load: () => import('../account/ResetPasswordScreen.svelte'),
  },
];
