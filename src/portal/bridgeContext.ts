import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AlertOptions, AlertResult } from '@/feedback/alertTypes';
import type { RootStackParamList } from '@/navigation/routes';
import type { WebViewHandle } from '@/platform/webView';
import type { DeviceInfo } from '@/services/deviceInfo';
import type { AuthCredentials } from '@/services/secureStoreRecords';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * What the bridge works with for one page message: the values the Home
 * screen holds at the moment the message arrives.
 */
export interface BridgeContext {
  /**
   * Origin (scheme, host and port) of the frame that sent the message, as the
   * web view reports it; "null" for file: and content: frames.
   */
  sender: string;
  /** The address the Home route was opened with. */
  homeUrl: string;
  /** The live web view; null once the screen has closed or rebuilt it. */
  webView: WebViewHandle | null;
  /** Address of the page the web view shows now (answers go only to a trusted one). */
  currentPageUrl(): string | null;
  navigation: NativeStackNavigationProp<RootStackParamList, 'Home'>;
  signOut(): Promise<void>;
  getAuthCredentials(): Promise<AuthCredentials | null>;
  setSkipTokenValidation(skip?: boolean): void;
  showAlert(options: AlertOptions): Promise<AlertResult>;
  showLoading(message?: string): void;
  hideLoading(): void;
  showModalPDF(document: { title?: string | null; url?: string | null }): void;
  /** The configuration service's record; empty until it has loaded. */
  deviceInfo: Partial<DeviceInfo>;
  insets: SafeAreaInsets;
}
