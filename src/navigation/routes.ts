/** The parameters each route receives; `undefined` where a route takes none. */
export type RootStackParamList = {
  Login: undefined;
  PinCode:
    | {
        /** Opened by the login screen's start-up; hides the back button. */
        isAfterSplashScreen?: boolean;
        /** The old-PIN step of a change. */
        changePincode?: boolean;
        /** The new-PIN step, or with `isConfirmed` the confirm step of a change. */
        changePincodeFlow?: boolean;
        /** The confirm step. */
        isConfirmed?: boolean;
        /** The new PIN entered in the step before a confirm step. */
        pinCode?: string;
      }
    | undefined;
  Home: { url: string };
  BlockScreen: undefined;
  DownloadNewVersionApp:
    | {
        downloadUrl?: string;
        latestFilename?: string;
        /** Shown as the version check sends it. */
        sizeInMb?: string | number;
        /** The package's SHA-256, when the version check names one. */
        sha256?: unknown;
      }
    | undefined;
};

export type RouteName = keyof RootStackParamList;
