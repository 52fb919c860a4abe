import type { Component } from 'svelte';

export type HeaderAction = {
  icon: Component;
  // The button's accessible name.
  label: string;
  onclick: () => void;
};
