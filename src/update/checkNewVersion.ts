import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { plainHttp } from '@/platform/plainHttp';
import { getVersionFields } from '@/services/deviceInfo';
import { encryptMessage } from '@/services/encryptMessage';
import { Service } from '@/services/endpoints';
import { requestTimeoutMs } from '@/services/httpClient';

/** What the version check offers; `latestVersion` is empty when the installed version is current. */
export interface UpdateOffer {
  latestVersion?: string;
  downloadUrl?: string;
  latestFilename?: string;
  /** Shown as it comes. */
  sizeInMb?: string | number;
  /** The package's SHA-256 in hexadecimal, which a backend may add; the download must match it. */
  sha256?: unknown;
}

/**
 * How long a version check waits for its answer. A host that takes the
 * connection and stays silent (captive Wi-Fi, a half-open link) would
 * otherwise hold the login screen on its launch view for good. A build whose
 * request time-out is shorter (the development one) gives up sooner.
 */
export const VERSION_CHECK_TIMEOUT_MS = 10000;

export function versionCheckTimeoutMs(): number {
  return Math.min(VERSION_CHECK_TIMEOUT_MS, requestTimeoutMs());
}

/** Name and value written as URI components, joined as a form body. */
function formBody(fields: Array<[name: string, value: string]>): string {
  return fields
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

/**
 * Asks the agent service whether a newer version is offered for this
 * system, version and build. Sent outside the HTTP pipeline: no bearer, no
 * rewriting, no alert; it gives up after `versionCheckTimeoutMs()`. The
 * answer is read as JSON whatever its status; one that is not JSON fails.
 */
export async function checkNewVersion(): Promise<UpdateOffer | undefined> {
  const device = await getVersionFields();
  const fields: Array<[string, string]> = [];
  for (const [name, value] of [
    ['params.os', device.systemName],
    ['params.currentVersion', device.version],
    ['params.currentBuildNumber', BUILD_NUMBER],
  ] as const) {
    // One after the other, so the fields are encrypted in the form's order.
    fields.push([name, (await encryptMessage(value)) ?? '']);
  }
  const answer = await plainHttp.post({
    url: Service.halvex.checkVersion,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
    timeoutMs: versionCheckTimeoutMs(),
  });
  const parsed: unknown = JSON.parse(answer.body);
  return (parsed as { data?: UpdateOffer } | null)?.data ?? undefined;
}
