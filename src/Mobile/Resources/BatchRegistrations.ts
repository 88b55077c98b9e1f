import { Registration } from '../Entities/Registration';
import { FailureStatus } from '../Kernel/FailureStatus';
import { REGISTRATION_STATUS_WORDS } from './expansions';
import { idList } from './registrationQuery';
import { Resource } from './Resource';
import type { ItemKey, ResourceConfig } from './types';

/** Registrations read afresh from the service in batches of IDs; nothing is cached. */
export abstract class BatchRegistrations extends Resource<Registration> {
  protected abstract readonly debugGetText: string;

  constructor(config: ResourceConfig) {
    super(config);
    this.status = [...REGISTRATION_STATUS_WORDS];
    this.orderBy = ['CreatedDateTime'];
  }

  /** One batch with all its pages. */
  override requestFromApi(url: string): Promise<Element[]> {
    return this.requestBatch(url, this.debugGetText);
  }

  createRegistrationObjectFromRawArray(elements: Element[]): Registration[] {
    return this.toEntities(elements, (element) => new Registration(element));
  }

  override createObjectFromRawArray(elements: Element[]): Registration[] {
    return this.createRegistrationObjectFromRawArray(elements);
  }

  /** The IDs as a list; fails with 600 when there is none. */
  protected requireIds(ids: ItemKey | readonly ItemKey[] | null | undefined): ItemKey[] {
    const list = idList(ids);
    if (list.length === 0) throw FailureStatus.processing();
    return list;
  }

  /** All batches at once, then the entities of every page of every batch. */
  protected async requestRegistrationsIn(urls: string[]): Promise<Registration[]> {
    const elements = await this.requestBatches(urls, this.debugGetText);
    return this.createRegistrationObjectFromRawArray(elements);
  }
}
