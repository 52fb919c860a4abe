/*
 * Creates the shared record server client from the config, its fetch wrapped together with
 * whatever `murmeloEarly` held when this module loaded.
 */
import { config } from '../config';
import { createClient } from './client';
import { withEarlyAnswer, type EarlyRequest } from '../boot/early';

const { murmeloEarly } = globalThis as { murmeloEarly?: EarlyRequest };

export const server = createClient({
  baseUrl: config.recordServerUrl,
  storageKey: config.sessionStorageKey,
  fetch: withEarlyAnswer((input, init) => globalThis.fetch(input, init), murmeloEarly),
});
