import type { UpdateApi } from "./api_update_endpoints";
import { DomainService } from "./domain_service";

declare module "../registry" {
  interface RegistryTypes {
    UpdateVersionService: UpdateVersionService;
  }
}

export class UpdateVersionService extends DomainService<UpdateApi> {
  readonly getLastVersion = this.api.getLastVersion;
}
