// A browser page: what the web platform offers, and nothing of the phone's.
import { webActivity } from '../activity/activity.web';
import { webCamera } from '../camera/camera.web';
import { webClipboard } from '../clipboard/clipboard.web';
import { webCookies } from '../cookies/cookies.web';
import { webDevice } from '../device/device.web';
import { webHostConfig } from '../hostConfig/hostConfig.web';
import { webHttp } from '../http/http.web';
import { webIdentity } from '../identity/identity.web';
import { webLinks } from '../links/links.web';
import { webLocation } from '../location/location.web';
import { webNotifications } from '../notifications/notifications.web';
import { webPhoneShell } from '../phoneShell/phoneShell.web';
import { webPopouts } from '../popouts/popouts.web';
import { webReview } from '../review/review.web';
import { webSecrets } from '../secrets/secrets.web';
import { webSkills } from '../skills/skills.web';
import { webSockets } from '../sockets/sockets.web';
import { webSpeech } from '../speech/speech.web';
import { webTokens } from '../tokens/tokens.web';
import { webOffline } from '../offline/offline.web';
import type { Host } from './facilities';

/**
 * hosts.test.ts takes this object as the reference: the sorted member paths of the desktop and
 * phone hosts must equal the ones found here, and each leaf must be a function. `http`, for
 * example, yields "http.corsFetch" and "http.gatewayFileFetcher"; the second stays a function that
 * answers null, because leaving it out would break the match. A plain constant inside a facility
 * would be listed as "(not a function)" and fail the test.
 */
export const webHost = {
  // A fixed answer: no runtime is consulted, unlike the phone host's `kind`.
  kind: () => 'web',
  activity: webActivity,
  camera: webCamera,
  clipboard: webClipboard,
  cookies: webCookies,
  config: webHostConfig,
  device: webDevice,
  http: webHttp,
  identity: webIdentity,
  links: webLinks,
  location: webLocation,
  notifications: webNotifications,
  offline: webOffline,
  phoneShell: webPhoneShell,
  popouts: webPopouts,
  review: webReview,
  secrets: webSecrets,
  skills: webSkills,
  sockets: webSockets,
  speech: webSpeech,
  tokens: webTokens,
} satisfies Host;
