// What the drawer confirms: the working mode switched to, named as the mode choice names it.
import { ApiVersion } from '../api/ApiVersion';

export function switchedModeNotice(version: ApiVersion): string {
  return version === ApiVersion.v1
    ? 'Switched to KIV V1: SKU-based cabinets'
    : 'Switched to KIV V2: location-based cabinets';
}
