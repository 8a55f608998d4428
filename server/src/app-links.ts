// The two files that Android and iOS fetch from the public site before they let its links
// open the app: /.well-known/assetlinks.json (App Links) and
// /.well-known/apple-app-site-association (Universal Links). Their contents come from
// settings, since the signing certificate and the Apple team belong to each deployment.
import type { FastifyPluginAsync } from 'fastify';

export interface AppLinkSettings {
  /** The Android application id. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:..."). */
  androidFingerprints: string[];
  /** The iOS app's "<team id>.<bundle id>". */
  iosAppIds: string[];
}

/** The app paths that links of the site may open (the same as the Android intent filter's). */
const LINK_PATHS = ['/discount/*', '/shop/*', '/tabs/*', '/ref/*'];

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE = /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
}

/**
 * Settings from the environment: BRIVORA_ANDROID_PACKAGE (default app.brivora.member),
 * BRIVORA_ANDROID_CERT_SHA256 and BRIVORA_IOS_APP_IDS (comma-separated lists, default none).
 * A malformed value is an error, so that a deployment never serves a file the platforms reject.
 */
export function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidPackage = env.BRIVORA_ANDROID_PACKAGE || 'app.brivora.member';
  if (!PACKAGE.test(androidPackage)) throw new Error(`BRIVORA_ANDROID_PACKAGE is not an application id: "${androidPackage}"`);
  const androidFingerprints = list(env.BRIVORA_ANDROID_CERT_SHA256).map((entry) => entry.toUpperCase());
  const badPrint = androidFingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (badPrint) throw new Error(`BRIVORA_ANDROID_CERT_SHA256 holds a value that is not a SHA-256 fingerprint: "${badPrint}"`);
  const iosAppIds = list(env.BRIVORA_IOS_APP_IDS);
  const badId = iosAppIds.find((entry) => !IOS_APP_ID.test(entry));
  if (badId) throw new Error(`BRIVORA_IOS_APP_IDS holds a value that is not "<team id>.<bundle id>": "${badId}"`);
  return { androidPackage, androidFingerprints, iosAppIds };
}

export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidFingerprints },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: settings.iosAppIds,
          components: [...LINK_PATHS.map((path) => ({ '/': path })), { '/': '/auth', '?': { ref: '?*' } }],
        },
      ],
    },
  };
}

/** Serves both files as JSON, as the platforms require (no redirect, no file extension on Apple's). */
export function appLinkFiles(settings: AppLinkSettings): FastifyPluginAsync {
  const files = {
    '/.well-known/assetlinks.json': JSON.stringify(assetLinks(settings)),
    '/.well-known/apple-app-site-association': JSON.stringify(appleAppSiteAssociation(settings)),
  };
  return async (app) => {
    for (const [path, body] of Object.entries(files)) {
      app.get(path, async (_request, reply) =>
        reply.header('cache-control', 'public, max-age=3600').type('application/json').send(body),
      );
    }
  };
}
