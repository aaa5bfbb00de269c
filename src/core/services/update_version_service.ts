import type { ServerAppInfo } from "../models/server_app_info";
import { locator } from "../registry";

declare module "../registry" {
  interface RegistryTypes {
    UpdateVersionService: UpdateVersionService;
  }
}

export class UpdateVersionService {
  private readonly api = locator.get("API");

  getLastVersion(): Promise<ServerAppInfo | undefined> {
    return this.api.getLastVersion();
  }
}
