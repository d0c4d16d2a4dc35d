import type { FastifyInstance } from 'fastify';

export interface AndroidAppIdentity {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:…". */
  certFingerprints: readonly string[];
}

/**
 * The statement that lets Android open this server's links in the installed app without asking
 * (the app's intent filter asks for verification). Served only when the app is named.
 */
export function registerAssetLinks(app: FastifyInstance, identity: AndroidAppIdentity | null) {
  if (identity === null) return;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: identity.packageName,
        sha256_cert_fingerprints: identity.certFingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    reply.header('cache-control', 'max-age=3600');
    return statement;
  });
}
