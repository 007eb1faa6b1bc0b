import type { AppLinkSettings } from '../config/appLinkSettings';

/** The path of share links under the server's address (`/l/<code>`). */
export const SHARE_LINK_PATHS = '/l/*';

/** Digital Asset Links: the Android app that may open this server's links; none without a key. */
export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** The iOS universal links of this server; no app is named without a team id. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  if (settings.appleTeamId === null) return { applinks: { details: [] } };
  const appId = `${settings.appleTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` before.
      details: [
        {
          appIDs: [appId],
          components: [{ '/': SHARE_LINK_PATHS }],
          appID: appId,
          paths: [SHARE_LINK_PATHS],
        },
      ],
    },
  };
}
