import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { platform } from '../platform';
import { DashboardService } from './dashboard_service';
import type { MessagingClient, PushMessage } from '../platform/types';

/** A refusal changes nothing: the token is still asked for and registered. */
function askPermission(client: MessagingClient): Promise<void> {
  return client.requestPermission().catch((error: unknown) => log(errorText(error)));
}

/** Push messages for whoever is signed in. */
export class PushService {
  private static shared: PushService | undefined;

  static get instance(): PushService {
    return (PushService.shared ??= new PushService());
  }

  /** Run on every creation of the dashboard: permission on iOS, the token to the server, the message handlers. */
  listen(showMessage: (message: PushMessage) => void): void {
    const client = platform.messaging;
    void (async () => {
      if (platform.device.isIOS()) await askPermission(client);
      const token = await client.getToken();
      if (token) void DashboardService.instance.sendFCMToken(token).catch(() => undefined);
    })().catch((error: unknown) => log(errorText(error)));
    client.onForegroundMessage(showMessage);
    client.onLaunchMessage(() => undefined);
    client.onResumeMessage(() => undefined);
  }

  /** No more pushes for whoever was signed in. */
  stop(): Promise<void> {
    return platform.messaging.stop();
  }
}
