// Every issue report of the app (reports carry no operator), read once; `refresh` reads again.
import { getAllFeedback, type Feedback } from '../data/feedbackRepository';

import { useOneRead } from '../hooks/useQuery';

const NO_REPORTS: Feedback[] = [];

/** A failed read keeps the reports shown; `onFailure` writes the screen's own console line. */
export const useFeedbackReports = (onFailure?: (failure: unknown) => void) =>
  useOneRead<Feedback[]>(
    () =>
      getAllFeedback().catch((failure: unknown) => {
        onFailure?.(failure);
        throw failure;
      }),
    [],
    { empty: NO_REPORTS, errorText: 'Failed to load reports' },
  );
