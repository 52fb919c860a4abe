/*
 * Sets up the app's Vite build.
 */
import { defineConfig } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { firstScreen } from './src/boot/plugin.ts';

/**
 * The test projects inherit these settings, plugins included.
 */
export default defineConfig({
  plugins: [svelte(), firstScreen()],
  build: { target: 'es2022' },
});
