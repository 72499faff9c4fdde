// Sending notifications through Expo's push service (expo-server-sdk), at an address that is a
// setting: the service's origin is swapped in on every request, so tests point it at a loopback
// endpoint that records the messages.
import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host';

export type PushMessage = ExpoPushMessage & { to: string };
export type PushTicket = ExpoPushTicket;
export type PushReceipt = ExpoPushReceipt;

/** What the notifications need of a push service: one ticket per message, in order. */
export interface PushSender {
  isToken(token: string): boolean;
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  /** The delivery receipts of the given tickets the service has ready, by ticket id. */
  receipts(ids: string[]): Promise<Record<string, PushReceipt>>;
}

/** An agent that sends every request to `base` instead of the address the SDK has built in. */
class Rebased extends Agent {
  constructor(private readonly base: URL) {
    super();
  }

  override dispatch(options: Agent.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    const prefix = this.base.pathname.replace(/\/+$/, '');
    return super.dispatch(
      { ...options, origin: this.base.origin, path: `${prefix}${options.path}` },
      handler,
    );
  }
}

export function expoSender(serviceUrl: string, accessToken: string | null): PushSender {
  const expo = new Expo({
    httpAgent: new Rebased(new URL(serviceUrl)),
    ...(accessToken ? { accessToken } : {}),
    retryMinTimeout: 200,
  });
  return {
    isToken: (token) => Expo.isExpoPushToken(token),
    send: async (messages) => {
      const tickets: PushTicket[] = [];
      for (const chunk of expo.chunkPushNotifications(messages)) {
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      }
      return tickets;
    },
    receipts: async (ids) => {
      const out: Record<string, PushReceipt> = {};
      for (const chunk of expo.chunkPushNotificationReceiptIds(ids)) {
        Object.assign(out, await expo.getPushNotificationReceiptsAsync(chunk));
      }
      return out;
    },
  };
}
