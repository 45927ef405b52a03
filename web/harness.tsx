/**
 * A page of the preview that mounts the browser platform facilities on their
 * own, without the app, for end-to-end tests (and for trying a portal page in
 * the web view by hand: /harness.html?uri=<address>). Everything is reached
 * through `window.harness`.
 */
import './preview.css';

import { type ReactNode, useRef, useState } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import { ServiceStack } from '@/app/ServiceStack';
import { AlertProvider } from '@/feedback/AlertProvider';
import * as downloads from '@/files/downloads';
import * as fileNames from '@/files/fileNames';
import * as saves from '@/files/saves';
import * as sharing from '@/files/sharing';
import * as navigationService from '@/navigation/navigationService';
import { appState } from '@/platform/appState';
import { inAppBanner } from '@/platform/banner';
import { biometrics } from '@/platform/biometrics';
import { biometricDevice } from '@/platform/biometrics/index.web';
import { blobDownloads } from '@/platform/blobDownload';
import { deviceQueries } from '@/platform/deviceInfo';
import { systemDialogs } from '@/platform/dialogs';
import { fileSystem } from '@/platform/fileSystem';
import { webFiles } from '@/platform/fileSystem/index.web';
import { Gradient } from '@/platform/gradient';
import { cssLinearGradient } from '@/platform/gradient/index.web';
import { Icon, type IconName } from '@/platform/icons';
import { imagePicker } from '@/platform/imagePicker';
import { keyValueStore } from '@/platform/keyValueStore';
import { urlOpener } from '@/platform/linking';
import { locationService } from '@/platform/location';
import { previewLocation } from '@/platform/location/index.web';
import { mediaStore } from '@/platform/mediaStore';
import { networkService } from '@/platform/network';
import { PdfView } from '@/platform/pdf';
import { permissions } from '@/platform/permissions';
import { secureStore } from '@/platform/secureStore';
import { shareSheet } from '@/platform/share';
import { nativeSplash } from '@/platform/splash';
import { uiKit } from '@/platform/ui';
import {
  cookieStore,
  PortalWebView,
  type WebViewHandle,
} from '@/platform/webView';
import { ModalPDF } from '@/portal/ModalPDF';
import { PdfViewerProvider, usePdfViewer } from '@/portal/PdfViewerProvider';
import { ConfigProvider } from '@/services/ConfigProvider';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { phoneSettings } from './phone/settings';

// The file operations download through the app's client, bearer included.
installHttpPipeline();

type HarnessEvent = { kind: string } & Record<string, unknown>;

const events: HarnessEvent[] = [];
let handle: WebViewHandle | null = null;
let show: (content: ReactNode) => void = () => {};

function record(kind: string, detail: object = {}) {
  events.push({ kind, ...detail });
}

function WebViewLab({ uri, refuse }: { uri: string; refuse: RegExp[] }) {
  const ref = useRef<WebViewHandle | null>(null);
  const keep = (value: WebViewHandle | null) => {
    ref.current = value;
    handle = value;
  };
  return (
    <PortalWebView
      uri={uri}
      testID="harness-web-view"
      handleRef={keep}
      onMessage={message => record('message', message)}
      onNavigationStateChange={navigation => record('navigation', navigation)}
      onLoadEnd={end => record('loadEnd', end)}
      onError={error => record('error', error)}
      onHttpError={error => record('httpError', error)}
      onShouldStartLoadWithRequest={request => {
        const allowed = !refuse.some(pattern => pattern.test(request.url));
        record('request', { ...request, allowed });
        return allowed;
      }}
    />
  );
}

let openPdf: ReturnType<typeof usePdfViewer>['showModalPDF'] | null = null;

/** Lends the viewer state to the harness, as the bridge uses it. */
function PdfOpener() {
  openPdf = usePdfViewer().showModalPDF;
  return null;
}

let generation = 0;

const harness = {
  ...phoneSettings,
  events: () => events.map(event => ({ ...event })),
  clearEvents: () => {
    events.length = 0;
  },
  /** A new web view on the address; requests for addresses matching a refused pattern are turned down. */
  openWebView(uri: string, refused: string[] = []) {
    generation += 1;
    show(
      <WebViewLab
        key={generation}
        uri={uri}
        refuse={refused.map(text => new RegExp(text))}
      />,
    );
  },
  /** With pageOrigins, the page takes the message only on one of them. */
  post: (text: string, pageOrigins?: string[]) =>
    handle?.postMessage(text, pageOrigins),
  inject: (script: string) => handle?.injectJavaScript(script),
  showPdf(uri: string) {
    show(<PdfView uri={uri} cache testID="harness-pdf" />);
  },
  showGradient(
    colors: string[],
    start: { x: number; y: number },
    end: { x: number; y: number },
  ) {
    show(
      <Gradient
        colors={colors}
        start={start}
        end={end}
        testID="harness-gradient"
        style={styles.gradient}
      />,
    );
  },
  /** The banner surface, over an empty screen. */
  showBannerRoot() {
    show(
      <inAppBanner.BannerRoot>
        <View style={styles.stage} />
      </inAppBanner.BannerRoot>,
    );
  },
  showIcon(name: IconName) {
    show(<Icon name={name} size={48} color="#00A6CE" testID="harness-icon" />);
  },
  /** The app's PDF viewer inside the configuration, alert and viewer services; open it with openPdf. */
  showPdfViewer() {
    show(
      <uiKit.SafeAreaRoot>
        <ConfigProvider>
          <AlertProvider>
            <PdfViewerProvider>
              <PdfOpener />
              <ModalPDF />
            </PdfViewerProvider>
          </AlertProvider>
        </ConfigProvider>
      </uiKit.SafeAreaRoot>,
    );
  },
  openPdf(title: string, url: string) {
    openPdf?.({ title, url });
  },
  /**
   * The app's services and routes without the launch screen; the routes that
   * only a device event opens (the block screen) are reached through
   * navigation.resetToScreen.
   */
  showApp() {
    show(
      <uiKit.SafeAreaRoot>
        <ServiceStack />
      </uiKit.SafeAreaRoot>,
    );
  },
  navigation: navigationService,
  /** The app's download, save and share operations (src/files). */
  files: { ...downloads, ...saves, ...sharing, ...fileNames },
  /** The preview phone's enrolled biometrics (also on the app's own page). */
  biometrics: biometricDevice,
  /** The preview phone's position fix time (also on the app's own page). */
  location: previewLocation,
  platform: {
    appState,
    biometrics,
    blobDownloads,
    cookieStore,
    cssLinearGradient,
    deviceQueries,
    fileSystem,
    imagePicker,
    inAppBanner,
    keyValueStore,
    locationService,
    mediaStore,
    nativeSplash,
    networkService,
    permissions,
    secureStore,
    shareSheet,
    systemDialogs,
    urlOpener,
    webFiles,
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;

function Stage() {
  const [content, setContent] = useState<ReactNode>(null);
  show = setContent;
  return <View style={styles.stage}>{content}</View>;
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
  gradient: { width: 300, height: 100 },
});

AppRegistry.registerComponent('Harness', () => Stage);
AppRegistry.runApplication('Harness', {
  rootTag: document.getElementById('root'),
});

const initial = new URLSearchParams(window.location.search).get('uri');
if (initial) {
  setTimeout(() => harness.openWebView(initial), 0);
}
