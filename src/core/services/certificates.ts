import type { Platform } from "../platform/platform";

/** Where the certificates are read and where they are trusted. */
export type CertificatePlatform = Pick<Platform, "assets" | "certificateTrust">;

export const SITE_CERTIFICATE_ASSET = "assets/raw/site-certificate.crt";
export const CHAT_CERTIFICATE_ASSET = "assets/raw/chat-certificate.crt";

async function addCertificate(platform: CertificatePlatform, asset: string): Promise<boolean> {
  // A missing asset rejects here and stops the start-up.
  const pem = await platform.assets.loadText(asset);
  await platform.certificateTrust.addTrustedCertificate(asset, pem);
  return true;
}

/** Trusts the customer API server's certificate in addition to the system roots. */
export function addSelfSignedSiteCertificate(platform: CertificatePlatform): Promise<boolean> {
  return addCertificate(platform, SITE_CERTIFICATE_ASSET);
}

/** Trusts the support chat server's certificate in addition to the system roots. */
export function addSelfSignedChatCertificate(platform: CertificatePlatform): Promise<boolean> {
  return addCertificate(platform, CHAT_CERTIFICATE_ASSET);
}
