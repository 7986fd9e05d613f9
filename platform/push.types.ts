// The device's push service: its registration token, topic subscriptions and received
// notifications. A phone build sits on Firebase Cloud Messaging; the web build on the
// stand-in's push channel.

/** A received notification as the service delivers it: a flat key-value record. */
export type PushNotification = Record<string, unknown>;

export interface PushService {
  /**
   * The device's token. Resolves with the token the service holds or fetches now; rejects when the
   * service cannot be reached or refuses. A later success is delivered through `onTokenRefresh`.
   */
  getToken(): Promise<string>;
  /** Called with each token the service hands out after the first one asked for, or a changed one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Subscribes the device to a topic such as "/topics/all"; kept for the life of the process. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Called with every received notification, in order of arrival. */
  onNotification(handler: (notification: PushNotification) => void): () => void;
}
