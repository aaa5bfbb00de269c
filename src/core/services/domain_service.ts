/**
 * Base of the thin domain services: holds the client, or the client's part for one domain. A
 * subclass lists its operations as fields: the client's own function where the service adds
 * nothing, a failure policy (service_failures.ts) where it does, a method where it adds logic.
 */
export abstract class DomainService<Api> {
  constructor(protected readonly api: Api) {}
}
