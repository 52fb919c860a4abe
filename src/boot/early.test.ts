/*
 * Checks that a reply asked for ahead of time serves at most one request, and only a GET for its
 * address with its token. The wrapped `network` fetch answers "network" and lists its calls, so
 * the body tells who answered and `calls` tells what was really sent. Whether the early reply is
 * still waiting is state inside the wrapper, so each test wraps anew.
 */
import { describe, expect, test } from 'vitest';
import { withEarlyAnswer } from './early';

const address = 'http://server/api/collections/letters/records?page=1';
const early = () => ({ address, token: 'kept', reply: Promise.resolve(new Response('early')) });
const get = (token: string) => ({ method: 'GET', headers: { Authorization: token } });

/** A fetch that answers "network" and counts its calls. */
function network() {
  const calls: string[] = [];
  const send = async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return new Response('network');
  };
  return { calls, send: send as typeof fetch };
}

describe('the early answer', () => {
  test('is taken once, by the first request for its address with its token', async () => {
    const { calls, send } = network();
    const fetch = withEarlyAnswer(send, early());
    // Another address passes straight through and leaves the early reply waiting for the next
    // call.
    expect(await (await fetch('http://server/other', get('kept'))).text()).toBe('network');
    expect(await (await fetch(address, get('kept'))).text()).toBe('early');
    expect(await (await fetch(address, get('kept'))).text()).toBe('network');
    expect(calls).toEqual(['http://server/other', address]);
  });

  test.each([
    ['another token', get('refreshed')],
    ['another method', { method: 'POST', headers: { Authorization: 'kept' } }],
  ])('is dropped for good by a first request with %s', async (_, init) => {
    const { calls, send } = network();
    const fetch = withEarlyAnswer(send, early());
    expect(await (await fetch(address, init)).text()).toBe('network');
    // Method and token fit now, but the mismatch before has already used up the early reply.
    expect(await (await fetch(address, get('kept'))).text()).toBe('network');
    expect(calls).toEqual([address, address]);
  });

  test('is called off by its request being aborted, as the network would be', async () => {
    const controller = new AbortController();
    // This reply never settles, so only the abort can end the request.
    const fetch = withEarlyAnswer(network().send, { address, token: 'kept', reply: new Promise(() => {}) });
    const asked = fetch(address, { ...get('kept'), signal: controller.signal });
    controller.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
  });
});
