import { mount } from 'svelte';
import './app.css';
import Shell from './app/Shell.svelte';

const target = document.getElementById('app');
if (!target) throw new Error('The page has no element with id "app".');

export default mount(Shell, { target });
