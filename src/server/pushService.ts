// The web build has no push-token service.
import type { PushService } from './pushTypes';

export function pushService(): PushService | null {
  return null;
}
