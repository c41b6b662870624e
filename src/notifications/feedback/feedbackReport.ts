// The issue report as the form files it, and where its screenshot is stored.
import { Platform } from 'react-native';

import { Config } from '../../config';
import type { FeedbackReport } from '../../data/feedbackRepository';

export interface FeedbackHost {
  userId: string;
  role: string;
  currentScreen?: string;
}

export interface DeviceDescription {
  deviceInfo: string;
  appVersion: string;
  buildVersion: string;
}

/** The operating system's name and version and the app's version and build, as this build knows them. */
export function describeDevice(): DeviceDescription {
  const build = Config.app.buildNumber as number | string | undefined;
  return {
    deviceInfo: `${Platform.OS} ${String(Platform.Version ?? '')}`.trim(),
    appVersion: Config.app.version || '1.0.0',
    buildVersion: build === undefined || build === null ? '' : String(build),
  };
}

/**
 * The storage folder owner of a screenshot: always the signed-in user, whatever id the host files
 * the report under (the setup tour passes the operator's id), since file storage lets each user
 * write only under their own id.
 */
export function screenshotOwner(host: FeedbackHost, signedInUid: string | null | undefined): string {
  return signedInUid || host.userId || '';
}

export function buildFeedbackReport(input: {
  host: FeedbackHost;
  signedInUid: string | null | undefined;
  category: string;
  description: string;
  screenshotUrl?: string;
  device: DeviceDescription;
}): FeedbackReport {
  const report: FeedbackReport = {
    userId: input.host.userId || input.signedInUid || '',
    role: input.host.role,
    category: input.category,
    description: input.description.trim(),
    currentScreen: input.host.currentScreen || 'Unknown',
    appVersion: input.device.appVersion,
    platform: 'android',
    deviceInfo: input.device.deviceInfo,
    buildVersion: input.device.buildVersion,
  };
  if (input.screenshotUrl) report.screenshotUrl = input.screenshotUrl;
  return report;
}
