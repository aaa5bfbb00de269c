import { locator } from "./core/registry";

export const SITE_CERTIFICATE_ASSET = "assets/raw/site-certificate.crt";
export const CHAT_CERTIFICATE_ASSET = "assets/raw/chat-certificate.crt";

async function addCertificate(asset: string): Promise<boolean> {
  const platform = locator.get("Platform");
  // A missing asset rejects here and stops the start-up.
  const pem = await platform.assets.loadText(asset);
  await platform.certificateTrust.addTrustedCertificate(asset, pem);
  return true;
}

/** Trusts the customer API server's certificate in addition to the system roots. */
export function addSelfSignedSiteCertificate(): Promise<boolean> {
  return addCertificate(SITE_CERTIFICATE_ASSET);
}

/** Trusts the support chat server's certificate in addition to the system roots. */
export function addSelfSignedChatCertificate(): Promise<boolean> {
  return addCertificate(CHAT_CERTIFICATE_ASSET);
}
