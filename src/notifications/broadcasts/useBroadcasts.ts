// An operator's broadcasts, every status, newest first, read once per operator; `refresh` reads
// again. A failed first read shows none; a failed read after that keeps what was shown.
import { getBroadcasts, type Broadcast } from '../../data/broadcastRepository';

import { useOneRead } from '../../hooks/useQuery';

const NO_BROADCASTS: Broadcast[] = [];

export const useBroadcasts = (operatorId: string | null | undefined) =>
  useOneRead<Broadcast[]>(operatorId ? () => getBroadcasts(operatorId) : null, [operatorId], {
    empty: NO_BROADCASTS,
    errorText: 'Failed to load broadcasts',
  });
