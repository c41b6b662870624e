// The operator's students with guardian, route and whether they ride, searchable.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useStudents } from '../../hooks/useStudents';
import { palette, Typography } from '../../ui';
import { DirectoryLayout } from './DirectoryLayout';
import { avatarLetter, routeIdsOf, searchStudents } from './directory';
import { useOperatorStackNavigation, type OperatorStackParamList } from '../operatorNavigation';
import { useRouteNames } from './useDirectories';

export function StudentManagement() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const params = useRoute<RouteProp<OperatorStackParamList, 'StudentManagement'>>().params;
  // An operator id passed in the route params wins over the one on the signed-in profile; with
  // neither, the hook gets the empty text.
  const operatorId = params?.operatorId ?? profile?.operatorId ?? '';
  const { students, loading, error } = useStudents(operatorId);
  // routeIdsOf builds a new array at each call, so it is recomputed only when the students change.
  const routeIds = useMemo(() => routeIdsOf(students), [students]);
  const { data: routeNames } = useRouteNames(routeIds);
  const [search, setSearch] = useState('');

  // This return stands below all the hooks, so they run in the same order whether or not there is
  // an error.
  if (error) {
    return (
      <View style={styles.centre}>
        <Typography variant="bodyMd" color="error">
          {error}
        </Typography>
      </View>
    );
  }
  // A route whose name has not been read yet shows "Not assigned", as does a student without a
  // route; a failed read of one route shows "Unknown". Only an explicit false in isActive mutes
  // the dot, so a student without the field gets the success dot.
  const cards = searchStudents(students, search).map((student) => ({
    id: student.id,
    letter: avatarLetter(student.name, '?'),
    name: student.name,
    lines: [
      student.guardianName ? `Guardian: ${student.guardianName}` : 'No guardian',
      `Route: ${(student.routeId && routeNames[student.routeId]) || 'Not assigned'}`,
    ],
    dot: student.isActive === false ? ('muted' as const) : ('success' as const),
  }));
  // The title counts all the operator's students, not the matches of the search.
  return (
    <DirectoryLayout
      loading={loading}
      title={`Students (${students.length})`}
      placeholder="Search by name or guardian..."
      search={search}
      onSearch={setSearch}
      cards={cards}
      emptyText="No students found"
      onBack={() => navigation.goBack()}
      testID="student-management"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
});
