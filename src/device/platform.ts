import { Capacitor } from '@capacitor/core';

export type Platform = 'web' | 'android' | (string & {});

/** The platform the native bridge reports: "web" in a plain browser. */
export function platform(): Platform {
  return Capacitor.getPlatform();
}

export const isAndroid = (): boolean => platform() === 'android';
export const isNative = (): boolean => platform() !== 'web';
