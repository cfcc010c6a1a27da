// The home screen of each working mode, so that the working-mode choice and the drawer open the same one.
import { ApiVersion } from '../api/ApiVersion';

export function mainPageOf(version: ApiVersion): 'main' | 'skuMain' {
  return version === ApiVersion.v1 ? 'skuMain' : 'main';
}
