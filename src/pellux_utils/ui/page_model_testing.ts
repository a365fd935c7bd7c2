// A list networking model for the paged-list tests: `held` items so far of `total` on the
// service.
import type { ModelError } from '../error_kind';
import { ListNetworkingModel } from '../networking_model';

export class PageModel extends ListNetworkingModel {
  constructor(
    readonly held: number,
    readonly total: number,
    flags: { isInProgress?: boolean; isLoadingMore?: boolean; error?: ModelError } = {},
  ) {
    super({
      isInProgress: flags.isInProgress ?? false,
      isLoadingMore: flags.isLoadingMore ?? false,
      error: flags.error,
    });
  }

  get itemCount(): number {
    return this.held;
  }

  get canLoadMore(): boolean {
    return this.total > this.held;
  }
}
