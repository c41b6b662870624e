// The first child of the signed-in parent (primary first, then secondary), read once per user.
import { getStudentsByParent, type Student } from '../data/studentRepository';
import { useOneRead } from '../hooks/useQuery';
import { createLog } from '../shared/log';

const log = createLog('PaymentScreen');

export function useFirstChild(uid: string | null | undefined) {
  const { data } = useOneRead<Student | null>(
    uid
      ? async () => {
          try {
            return (await getStudentsByParent(uid))[0] ?? null;
          } catch (error) {
            log.error('Error loading student for payment:', error);
            return null;
          }
        }
      : null,
    [uid],
    { empty: null, errorText: 'Failed to load student' },
  );
  return data;
}
