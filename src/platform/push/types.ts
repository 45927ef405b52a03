export interface PushNotificationContent {
  title?: string;
  body?: string;
}

/** A message as the messaging client delivers it. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationContent;
  data?: Record<string, unknown>;
}

export interface PushMessaging {
  /** False where there is no messaging client (the browser preview). */
  isAvailable(): boolean;
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(
    handler: (message: PushMessage) => Promise<void>,
  ): void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}
