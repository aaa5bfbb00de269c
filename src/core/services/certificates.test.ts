import { describe, expect, it } from "vitest";
import {
  addSelfSignedChatCertificate,
  addSelfSignedSiteCertificate,
  CHAT_CERTIFICATE_ASSET,
  SITE_CERTIFICATE_ASSET,
} from "./certificates";
import type { MemoryAssets } from "../../test_support/fake_platform";
import { createFakePlatform } from "../../test_support/fake_platform";
import { readFileSync } from "node:fs";

const pem = (asset: string) => readFileSync(new URL(`../../../public/${asset}`, import.meta.url), "utf8");

describe("server certificates", () => {
  it("trusts both shipped certificates", async () => {
    const platform = createFakePlatform();
    Object.assign((platform.assets as MemoryAssets).files, {
      [SITE_CERTIFICATE_ASSET]: pem(SITE_CERTIFICATE_ASSET),
      [CHAT_CERTIFICATE_ASSET]: pem(CHAT_CERTIFICATE_ASSET),
    });
    await expect(addSelfSignedSiteCertificate(platform)).resolves.toBe(true);
    await expect(addSelfSignedChatCertificate(platform)).resolves.toBe(true);
  });

  it("stops with an error when an asset is missing", async () => {
    await expect(addSelfSignedSiteCertificate(createFakePlatform())).rejects.toThrow(SITE_CERTIFICATE_ASSET);
  });
});
