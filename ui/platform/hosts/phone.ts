// The phone app (iOS and Android): Capacitor's plugins through the phone runtime.
import { phoneActivity } from '../activity/activity.phone';
import { phoneCamera } from '../camera/camera.phone';
import { phoneDevice } from '../device/device.phone';
import { phoneHostConfig } from '../hostConfig/hostConfig.phone';
import { phoneHttp } from '../http/http.phone';
import { phoneIdentity } from '../identity/identity.phone';
import { phoneLinks } from '../links/links.phone';
import { phoneLocation } from '../location/location.phone';
import { phoneNotifications } from '../notifications/notifications.phone';
import { phonePhoneShell } from '../phoneShell/phoneShell.phone';
import { phoneReview } from '../review/review.phone';
import { phoneSecrets } from '../secrets/secrets.phone';
import { phoneSockets } from '../sockets/sockets.phone';
import { phoneSpeech } from '../speech/speech.phone';
import { phoneTokens } from '../tokens/tokens.phone';
import { webClipboard } from '../clipboard/clipboard.web';
import { webCookies } from '../cookies/cookies.web';
import { webPopouts } from '../popouts/popouts.web';
import { webSkills } from '../skills/skills.web';
import { phoneOffline } from '../offline/offline.phone';
import type { Host } from './facilities';
import { getPhoneRuntime } from './phoneRuntime';

/**
 * `satisfies Host` makes a missing facility a compile error yet keeps each member's own type.
 * hosts.test.ts also compares the nested member names with `webHost`'s, so a function added to one
 * phone facility has to appear in the web and desktop ones too. The last four members are the very
 * objects `webHost` holds, so a change to one of them reaches both hosts.
 */
export const phoneHost = {
  // Asks the runtime at each call, so one installed through `setPhoneRuntime` counts at once. Only
  // "android" answers 'android'; any other name, "web" included, answers 'ios'.
  kind: () => (getPhoneRuntime().getPlatform() === 'android' ? 'android' : 'ios'),
  activity: phoneActivity,
  camera: phoneCamera,
  config: phoneHostConfig,
  device: phoneDevice,
  http: phoneHttp,
  identity: phoneIdentity,
  links: phoneLinks,
  location: phoneLocation,
  notifications: phoneNotifications,
  offline: phoneOffline,
  phoneShell: phonePhoneShell,
  review: phoneReview,
  secrets: phoneSecrets,
  sockets: phoneSockets,
  speech: phoneSpeech,
  tokens: phoneTokens,
  // As in a browser: the web view's clipboard and tabs; skills need the desktop.
  clipboard: webClipboard,
  cookies: webCookies,
  popouts: webPopouts,
  skills: webSkills,
} satisfies Host;
