// The operator's parent accounts with phone and number of children, searchable.
import { useState } from 'react';

import { useAuth } from '../../auth/useAuth';
import { DirectoryLayout } from './DirectoryLayout';
import { avatarLetter, childCount, childrenLine, searchParents } from './directory';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { useOperatorStudents, useParents } from './useDirectories';

/**
 * Joins two lists read separately, parents and students, into cards for the shared layout, and
 * keeps the search text that the layout's field edits.
 */
export function ParentManagement() {
  const navigation = useOperatorStackNavigation();
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  const { data: parents, loading } = useParents(operatorId);
  // Loading of the students is not waited for, so cards may appear first and their child counts
  // follow.
  const { data: students } = useOperatorStudents(operatorId);
  const [search, setSearch] = useState('');

  // Empty texts fall back like missing ones, because || is used and not ??.
  const cards = searchParents(parents, search).map((parent) => ({
    id: parent.id,
    letter: avatarLetter(parent.name, 'P'),
    name: parent.name || 'Unknown',
    lines: [parent.phone || 'No phone', childrenLine(childCount(students, parent.id))],
  }));
  // The title counts all parents, not the cards, so a search does not change it.
  return (
    <DirectoryLayout
      loading={loading}
      title={`Parents (${parents.length})`}
      placeholder="Search by name or phone..."
      search={search}
      onSearch={setSearch}
      cards={cards}
      emptyText="No parents found"
      onBack={() => navigation.goBack()}
      testID="parent-management"
    />
  );
}
