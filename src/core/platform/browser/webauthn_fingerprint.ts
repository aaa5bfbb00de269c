import { FingerprintPlatformException, type FingerprintPort, type FingerprintPromptOptions } from "../fingerprint";
import type { PreferencesStore } from "../preferences_store";
import { cachedUntilFailure } from "./cached_until_failure";

/** Preferences key of the credential made for this installation (its id is not a secret). */
export const FINGERPRINT_CREDENTIAL_KEY = "fingerprint_credential_id";

const PROMPT_TIMEOUT_MS = 60_000;
/** Bit of the authenticator-data flags byte that says the user was verified. */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = "";
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  return flags !== undefined && (flags & FLAG_USER_VERIFIED) !== 0;
}

/**
 * The fingerprint lock on the WebAuthn platform authenticator with user verification required.
 * On first use a credential is made for this installation; later prompts ask for an assertion of
 * that credential. Only the authenticator's "user verified" answer is used: this is a local lock,
 * not a sign-in, so no server checks the signature.
 */
export class WebAuthnFingerprint implements FingerprintPort {
  readonly canOpenEnrollmentSettings = false;

  private readonly prefs: () => Promise<PreferencesStore>;

  constructor(openPrefs: () => Promise<PreferencesStore>) {
    this.prefs = cachedUntilFailure(() =>
      openPrefs().catch((error: unknown) => {
        throw new FingerprintPlatformException(
          "StorageUnavailable",
          error instanceof Error ? error.message : String(error),
        );
      }),
    );
  }

  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(options: FingerprintPromptOptions): Promise<boolean> {
    const prefs = await this.prefs();
    const storedId = prefs.getString(FINGERPRINT_CREDENTIAL_KEY);
    const credentialId = storedId === undefined ? undefined : fromBase64Url(storedId);
    try {
      return credentialId === undefined ? await this.register(prefs, options) : await this.assert(credentialId);
    } catch (error) {
      if (error instanceof DOMException) {
        // Cancelled, timed out or not recognised: the user simply was not verified.
        if (error.name === "NotAllowedError" || error.name === "AbortError") return false;
        throw new FingerprintPlatformException(error.name, error.message);
      }
      throw error;
    }
  }

  async openEnrollmentSettings(): Promise<void> {
    // A web page cannot open the system's settings.
  }

  async forget(): Promise<void> {
    const prefs = await this.prefs();
    await prefs.remove(FINGERPRINT_CREDENTIAL_KEY);
  }

  private async register(prefs: PreferencesStore, options: FingerprintPromptOptions): Promise<boolean> {
    const created = await navigator.credentials.create({
      publicKey: {
        rp: { name: options.title },
        user: { id: randomBytes(16), name: "kivo-installation", displayName: options.reason },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(created instanceof PublicKeyCredential)) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    await prefs.setString(FINGERPRINT_CREDENTIAL_KEY, toBase64Url(created.rawId));
    return userVerified(response.getAuthenticatorData());
  }

  private async assert(credentialId: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: "public-key", id: credentialId, transports: ["internal"] }],
        userVerification: "required",
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(assertion instanceof PublicKeyCredential)) return false;
    return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
