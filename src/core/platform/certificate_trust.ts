/** Adds certificates to the trust used by every HTTPS and secure socket connection. */
export interface CertificateTrust {
  addTrustedCertificate(name: string, pem: string): Promise<void>;
}

/** Reads files shipped with the app. Rejects when the asset is missing. */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

/** In the browser the TLS trust belongs to the browser; the certificates are only checked to exist. */
export class BrowserCertificateTrust implements CertificateTrust {
  readonly added: string[] = [];
  async addTrustedCertificate(name: string, pem: string): Promise<void> {
    if (!pem.includes("BEGIN CERTIFICATE")) throw new Error(`Asset ${name} is not a PEM certificate`);
    this.added.push(name);
  }
}
