/*
 * Starts the public site by mounting its root component into the page.
 */
import { mount } from 'svelte';
import '../src/app.css';
import Site from './Site.svelte';

const target = document.getElementById('site');
if (!target) throw new Error('The page has no element with id "site".');

export default mount(Site, { target });
