// The issue reports filed by the accounts of one operator, read once; `refresh` reads again.
import { getFeedbackByOperator, type Feedback } from '../../data/feedbackRepository';

import { useOneRead } from '../../hooks/useQuery';

const NO_REPORTS: Feedback[] = [];

/**
 * Without an operator there is nothing to read. A failed read keeps the reports shown;
 * `onFailure` writes the screen's own console line.
 */
export const useFeedbackReports = (operatorId: string | null | undefined, onFailure?: (failure: unknown) => void) =>
  useOneRead<Feedback[]>(
    operatorId
      ? () =>
          getFeedbackByOperator(operatorId).catch((failure: unknown) => {
            onFailure?.(failure);
            throw failure;
          })
      : null,
    [operatorId ?? null],
    { empty: NO_REPORTS, errorText: 'Failed to load reports' },
  );
