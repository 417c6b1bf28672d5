import { useEffect, useSyncExternalStore } from 'react';

import type { BranchRows } from '../rules/branches';
import { BranchService } from '../services/branch_service';

/**
 * The branch rows of the session's company, as the dashboard last read them from the local
 * database (or an account switch since). A form opened before any read has them read once.
 * `load` reads them again and answers them.
 */
export function useBranches(): { rows: BranchRows; load: () => Promise<BranchRows> } {
  const service = BranchService.instance;
  const rows = useSyncExternalStore(service.subscribe, service.current);
  useEffect(() => {
    if (!service.isFilled) void service.load().catch(() => undefined);
  }, [service]);
  return { rows, load: service.load };
}
