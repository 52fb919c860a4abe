// The public site's writing page for a member, with no record server behind it: the member is found
// at once and a letter is never sent.
import { mount } from 'svelte';
import '../../../src/app.css';
import { server } from '../../../src/server';
import WritingPage from '../../../site/WritingPage.svelte';

const member = {
  id: 'benchmember0001',
  username: 'bench',
  avatar: '',
  paused: false,
  collectionId: 'profiles',
  collectionName: 'profiles',
};
server.list = (async () => ({
  items: [member],
  page: 1,
  perPage: 1,
  totalItems: -1,
  totalPages: -1,
})) as typeof server.list;

mount(WritingPage, { target: document.getElementById('app')!, props: { username: 'bench' } });
