import type { AssetLoader } from "../certificate_trust";

/** Reads files shipped under /assets/ of the app's own origin. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly baseUrl: string = document.baseURI) {}

  async loadText(path: string): Promise<string> {
    const relative = path.replace(/^\/+/, "");
    if (!relative.startsWith("assets/") || relative.split("/").some((s) => s === ".." || s === ".")) {
      throw new Error(`Not an asset path: ${path}`);
    }
    const url = new URL(`/${relative}`, this.baseUrl);
    const response = await fetch(url, { credentials: "omit", cache: "no-cache" });
    // A single-page server answers unknown paths with index.html: that is a missing asset too.
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || (type.startsWith("text/html") && !relative.endsWith(".html"))) {
      throw new Error(`Asset not found: ${relative}`);
    }
    return response.text();
  }
}
