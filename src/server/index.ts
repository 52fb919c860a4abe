import { config } from '../config';
import { createClient } from './client';

export const server = createClient({ baseUrl: config.recordServerUrl, storageKey: config.sessionStorageKey });
