import type { Component } from 'svelte';
import DeleteAccountScreen from '../account/DeleteAccountScreen.svelte';
import LoginScreen from '../account/LoginScreen.svelte';
import PauseAccountScreen from '../account/PauseAccountScreen.svelte';
import RegisterScreen from '../account/RegisterScreen.svelte';
import ResetPasswordScreen from '../account/ResetPasswordScreen.svelte';
import SettingsScreen from '../account/SettingsScreen.svelte';
import SupportScreen from '../account/SupportScreen.svelte';
import UpdateEmailScreen from '../account/UpdateEmailScreen.svelte';
import DebugScreen from '../letters/DebugScreen.svelte';
import LetterScreen from '../letters/LetterScreen.svelte';
import PlaybackScreen from '../letters/PlaybackScreen.svelte';
import HomeScreen from '../mailbox/HomeScreen.svelte';
import LearnScreen from '../sharing/LearnScreen.svelte';
import WelcomeScreen from '../sharing/WelcomeScreen.svelte';

/**
 * `name` marks the shown screen (data-screen) so that tests can tell screens apart.
 * A screen takes its route's parameters as props; `never` lets every screen's own props fit.
 */
export type RouteEntry = { path: string; name: string; screen: Component<never> };
export type RouteTable = readonly RouteEntry[];

// Matched top to bottom; the first match wins.
export const memberRoutes: RouteTable = [
  { path: '/', name: 'home', screen: HomeScreen },
  { path: '/welcome', name: 'welcome', screen: WelcomeScreen },
  { path: '/letter/:letterId', name: 'letter', screen: LetterScreen },
  { path: '/playback/:letterId', name: 'playback', screen: PlaybackScreen },
  { path: '/learn', name: 'learn', screen: LearnScreen },
  { path: '/settings', name: 'settings', screen: SettingsScreen },
  { path: '/settings/pause-account', name: 'pause-account', screen: PauseAccountScreen },
  { path: '/settings/update-email', name: 'update-email', screen: UpdateEmailScreen },
  { path: '/settings/delete-account', name: 'delete-account', screen: DeleteAccountScreen },
  { path: '/settings/support', name: 'support', screen: SupportScreen },
  { path: '/debug', name: 'debug', screen: DebugScreen },
];

export const guestRoutes: RouteTable = [
  { path: '/', name: 'welcome', screen: WelcomeScreen },
  { path: '/login', name: 'login', screen: LoginScreen },
  { path: '/register', name: 'register', screen: RegisterScreen },
  { path: '/reset-password', name: 'reset-password', screen: ResetPasswordScreen },
];
