/*
 * Makes each location call fail with the same error, as a rejected promise and not a synchronous
 * throw.
 */
import type { LocationFacility } from './location';

const unavailable = async (): Promise<never> => {
  throw new Error('Location is not available on this device');
};

export const webLocation = {
  checkPermission: unavailable,
  requestPermission: unavailable,
  getCurrentPosition: unavailable,
} satisfies LocationFacility;
