/*
 * Answers location permission and position from the phone's geolocation plugin, which is looked up
 * afresh at each call.
 */
import { requirePhonePlugin, type PhonePosition } from '../hosts/phoneRuntime';
import type { LocationFacility, PositionRequest } from './location';

export const phoneLocation = {
  // The plugin answers an object, of which only the `location` state is passed on.
  checkPermission: async (): Promise<string> => (await requirePhonePlugin('geolocation').checkPermissions()).location,
  requestPermission: async (): Promise<string> => (await requirePhonePlugin('geolocation').requestPermissions()).location,
  // Only the option names change; both times stay in milliseconds.
  getCurrentPosition: (request: PositionRequest): Promise<PhonePosition> =>
    requirePhonePlugin('geolocation').getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      maximumAge: request.maxAgeMs,
      timeout: request.timeoutMs,
    }),
} satisfies LocationFacility;
