import type { UpdateApi } from "./api_update_endpoints";
import { DomainService } from "./domain_service";

export class UpdateVersionService extends DomainService<UpdateApi> {
  readonly getLastVersion = this.api.getLastVersion;
}
