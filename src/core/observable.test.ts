/*
 * Follows one observable through a subscription, a change inside its object, two sets and an
 * unsubscription.
 */
import { expect, test } from 'vitest';
import { observable } from './observable';

test('subscribers hear the current value, every set (the same object too), and nothing after leaving', () => {
  const record = { read: false };
  const value = observable(record);
  const heard: unknown[] = [];
  // Each value is copied as it is heard; the shared record itself would make the first entry show
  // read: true later.
  const leave = value.subscribe((v) => heard.push({ ...v }));
  record.read = true; // a change inside the held object tells nobody
  expect(heard).toEqual([{ read: false }]);
  value.set(record);
  expect(heard).toEqual([{ read: false }, { read: true }]);
  leave();
  value.set({ read: false });
  expect(heard).toHaveLength(2);
  expect(value.get()).toEqual({ read: false });
});
