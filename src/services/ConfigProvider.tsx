import React, {
  createContext,
  type PropsWithChildren,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type DeviceInfo, getDeviceInfo } from './deviceInfo';
import { type LookupKey, Service } from './endpoints';
import { httpClient } from './httpClient';
import { failureMessage, logger } from './log';

const log = logger('ConfigContext');

/** The contact lookup answer, kept whole as it came. */
export type LookupData = Partial<Record<LookupKey, unknown>> &
  Record<string, unknown>;

export interface ConfigContextValue {
  lookupData: LookupData;
  isLoading: boolean;
  error: string | null;
  /** The empty record until the collection at start has finished. */
  deviceInfo: Partial<DeviceInfo>;
  /** The member of that name as text (a number as its digits); null when it is absent, empty or neither. */
  getLookupData(key: LookupKey): string | null;
  fetchAllLookupData(): Promise<LookupData>;
  refreshAllLookup(): Promise<LookupData>;
}

const ConfigContext = createContext<ConfigContextValue | null>(null);

/** The failure's own message when it is a non-empty text, else none. */
function usableMessage(failure: unknown): string | null {
  const message =
    typeof failure === 'string'
      ? failure
      : (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

export function ConfigProvider({ children }: PropsWithChildren) {
  const [lookupData, setLookupData] = useState<LookupData>({});
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [deviceInfo, setDeviceInfo] = useState<Partial<DeviceInfo>>({});

  const fetchAllLookupData = useCallback(async (): Promise<LookupData> => {
    setIsLoading(true);
    setError(null);
    try {
      const response = await httpClient.get<LookupData>(
        Service.commonLookupContactInfo,
      );
      if (!response.data) {
        throw new Error('No data received from API');
      }
      setLookupData(response.data);
      log.log('All lookup data fetched:', response.data);
      return response.data;
    } catch (failure) {
      log.error('Error fetching all lookup data:', failureMessage(failure));
      setError(usableMessage(failure) ?? 'Failed to fetch lookup data');
      throw failure;
    } finally {
      setIsLoading(false);
    }
  }, []);

  const refreshAllLookup = useCallback(() => {
    log.log('Refreshing all lookup data');
    return fetchAllLookupData();
  }, [fetchAllLookupData]);

  const getLookupData = useCallback(
    (key: LookupKey): string | null => {
      const value = lookupData[key];
      // A number (an extension the backend sent as 1101) shows as its text;
      // flags or records would show as "false" or "[object Object]" in the
      // contact block, so they count as none.
      if (typeof value === 'number' && Number.isFinite(value)) {
        return String(value);
      }
      return typeof value === 'string' && value !== '' ? value : null;
    },
    [lookupData],
  );

  // Once per provider, even where the first effect runs twice in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    getDeviceInfo().then(setDeviceInfo, failure =>
      log.error('Failed to load device info:', failure),
    );
    fetchAllLookupData().catch(() => {
      // Already logged and kept in `error`; nothing retries it.
    });
  }, [fetchAllLookupData]);

  const value = useMemo<ConfigContextValue>(
    () => ({
      lookupData,
      isLoading,
      error,
      deviceInfo,
      getLookupData,
      fetchAllLookupData,
      refreshAllLookup,
    }),
    [
      lookupData,
      isLoading,
      error,
      deviceInfo,
      getLookupData,
      fetchAllLookupData,
      refreshAllLookup,
    ],
  );

  return (
    <ConfigContext.Provider value={value}>{children}</ConfigContext.Provider>
  );
}

export function useConfig(): ConfigContextValue {
  const context = useContext(ConfigContext);
  if (!context) {
    throw new Error('useConfig must be used within a ConfigProvider');
  }
  return context;
}
