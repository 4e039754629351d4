// What a host gives the UI: one member per facility. Each host (desktop, phone,
// web) builds one of these in its own file, so a host lacking a facility does
// not compile.
import type { ActivityFacility } from '../activity/activity';
import type { CameraFacility } from '../camera/camera';
import type { ClipboardFacility } from '../clipboard/clipboard';
import type { CookiesFacility } from '../cookies/cookies';
import type { DeviceFacility } from '../device/device';
import type { HostConfigFacility } from '../hostConfig/hostConfig';
import type { HttpFacility } from '../http/http';
import type { IdentityFacility } from '../identity/identity';
import type { LinksFacility } from '../links/links';
import type { LocationFacility } from '../location/location';
import type { NotificationsFacility } from '../notifications/notifications';
import type { OfflineFacility } from '../offline/offline';
import type { PhoneShellFacility } from '../phoneShell/phoneShell';
import type { PopoutsFacility } from '../popouts/popouts';
import type { ReviewFacility } from '../review/review';
import type { SecretsFacility } from '../secrets/secrets';
import type { SkillsFacility } from '../skills/skills';
import type { SocketsFacility } from '../sockets/sockets';
import type { SpeechFacility } from '../speech/speech';
import type { TokensFacility } from '../tokens/tokens';

export type PlatformKind = 'electron' | 'ios' | 'android' | 'web';

export interface Host {
  /** Which host this is; the phone host answers the phone's own platform. */
  kind(): PlatformKind;
  activity: ActivityFacility;
  camera: CameraFacility;
  clipboard: ClipboardFacility;
  cookies: CookiesFacility;
  device: DeviceFacility;
  config: HostConfigFacility;
  http: HttpFacility;
  identity: IdentityFacility;
  links: LinksFacility;
  location: LocationFacility;
  notifications: NotificationsFacility;
  offline: OfflineFacility;
  phoneShell: PhoneShellFacility;
  popouts: PopoutsFacility;
  review: ReviewFacility;
  secrets: SecretsFacility;
  skills: SkillsFacility;
  sockets: SocketsFacility;
  speech: SpeechFacility;
  tokens: TokensFacility;
}

