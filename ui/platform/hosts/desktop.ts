// The desktop shell's page: the shell's members where it offers them, the
// page's own ways where an older shell lacks one.
import { desktopClipboard } from '../clipboard/clipboard.desktop';
import { desktopCookies } from '../cookies/cookies.desktop';
import { desktopDevice } from '../device/device.desktop';
import { desktopHostConfig } from '../hostConfig/hostConfig.desktop';
import { desktopHttp } from '../http/http.desktop';
import { desktopIdentity } from '../identity/identity.desktop';
import { desktopLinks } from '../links/links.desktop';
import { desktopNotifications } from '../notifications/notifications.desktop';
import { desktopPopouts } from '../popouts/popouts.desktop';
import { desktopSkills } from '../skills/skills.desktop';
import { desktopTokens } from '../tokens/tokens.desktop';
import { webActivity } from '../activity/activity.web';
import { webCamera } from '../camera/camera.web';
import { webLocation } from '../location/location.web';
import { webPhoneShell } from '../phoneShell/phoneShell.web';
import { webReview } from '../review/review.web';
import { webSecrets } from '../secrets/secrets.web';
import { webSockets } from '../sockets/sockets.web';
import { desktopOffline } from '../offline/offline.desktop';
import { webSpeech } from '../speech/speech.web';
import type { Host } from './facilities';

export const desktopHost = {
  kind: () => 'electron',
  clipboard: desktopClipboard,
  cookies: desktopCookies,
  config: desktopHostConfig,
  device: desktopDevice,
  http: desktopHttp,
  identity: desktopIdentity,
  links: desktopLinks,
  notifications: desktopNotifications,
  offline: desktopOffline,
  popouts: desktopPopouts,
  skills: desktopSkills,
  tokens: desktopTokens,
  // As in a browser: the window's visibility, sealed secrets in the page, the
  // page's WebSocket, and no phone facilities.
  activity: webActivity,
  camera: webCamera,
  location: webLocation,
  phoneShell: webPhoneShell,
  review: webReview,
  secrets: webSecrets,
  sockets: webSockets,
  speech: webSpeech,
} satisfies Host;
