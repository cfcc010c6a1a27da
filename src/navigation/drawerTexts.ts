// What the drawer confirms: the working mode switched to.
import { ApiVersion } from '../api/ApiVersion';
import { texts } from '../texts';

export function switchedModeNotice(version: ApiVersion): string {
  return version === ApiVersion.v1 ? texts.drawer.switchedToV1 : texts.drawer.switchedToV2;
}
