// The second screen of a new parent's sign-up: the child's names, school, grade, birth date, gender
// and the parent's relationship. Writes nothing; "Continue" opens the stop choice.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import type { School } from '../data/schoolRepository';
import { useRouteBackedSchools } from '../hooks/useRouteBackedSchools';
import { localTodayString } from '../shared/dates';
import { palette, rounding, spacing } from '../theme';
import { Icon } from '../ui/Icon';
import { DatePickerField } from '../ui/inputs/DatePickerField';
import { SelectField } from '../ui/inputs/SelectField';
import { typedFieldError } from '../shared/validators';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import {
  canContinueChild,
  CHILD_MSG,
  dobMessage,
  filterSchools,
  GENDERS,
  GRADES,
  RELATIONSHIPS,
  stopSelectionParams,
  CHILD_RULES,
  childNameMessage,
  type ChildForm,
} from './childDetails';
import { NextButton, SignUpHeader, SignUpScreen, signUpStyles } from './SignUpFrame';

type Props = NativeStackScreenProps<RootStackParamList, 'ParentChildDetails'>;

/**
 * Label and value are the same string, so the form stores exactly the text the user sees.
 * Rewording an entry in one of the source lists therefore changes the stored value too, and the
 * test for 'Other' further down depends on that spelling.
 */
const asOptions = (list: readonly string[]) => list.map((entry) => ({ label: entry, value: entry }));
const GRADE_OPTIONS = asOptions(GRADES);
const GENDER_OPTIONS = asOptions(GENDERS);
const RELATIONSHIP_OPTIONS = asOptions(RELATIONSHIPS);

/**
 * An empty string stands for "not filled in yet" in each field, including the ones picked from a
 * list. The object is shared at module level, which works because updates copy the form and never
 * write into it.
 */
const EMPTY_FORM: ChildForm = {
  firstName: '',
  middleName: '',
  lastName: '',
  schoolId: '',
  grade: '',
  dateOfBirth: '',
  gender: '',
  relationship: '',
  relationshipOther: '',
};

/**
 * A controlled picker: the selected id lives in the parent's form, while this component holds just
 * whether the list is open and what was typed into the search. A tap on a row sends the id up
 * through `onChange`, and the new `value` then comes back to name the button and mark the row.
 */
function SchoolPicker({ schools, value, onChange }: { schools: readonly School[]; value: string; onChange: (id: string) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const searchInput = useRef<TextInput>(null);
  // The filter runs again when the schools or the search text change. Opening, closing or
  // selecting reuses the last result.
  const listed = useMemo(() => filterSchools(schools, search), [schools, search]);
  // Looked up in the full list, not the filtered one, so the current search cannot affect the name
  // on the button. An empty id, or one that is not in the list, finds nothing and the button reads
  // "Select school".
  const chosen = schools.find((school) => school.id === value);

  // The old search is wiped here because closing leaves it in state. Without this, reopening after
  // a search for "north" would still show the narrowed list.
  const openList = () => {
    setSearch('');
    setOpen(true);
  };
  // Shared by the close button, a tapped row and the system's back request. It leaves the
  // selection alone, so backing out keeps the school chosen earlier.
  const close = () => setOpen(false);

  // Focus is requested twice: by `autoFocus` when the input mounts and by `onShow` once the modal
  // is visible, so the keyboard gets a second chance if the first request came too early. The list
  // handles taps while the keyboard is up; with the default setting the first tap on a school
  // would merely dismiss the keyboard. The address line is left out for a school without one.
  return (
    <>
      <Pressable testID="child-school" accessibilityRole="button" accessibilityLabel="School" onPress={openList} style={styles.picker}>
        <Typography color={chosen ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={1} style={styles.flex}>
          {chosen ? chosen.name : 'Select school'}
        </Typography>
        <Icon name="chevron-down" size={22} color="onSurfaceVariant" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close} onShow={() => searchInput.current?.focus()}>
        <View style={styles.backdrop}>
          <View style={styles.card} testID="child-school-list">
            <View style={styles.cardHeader}>
              <Typography variant="headlineSm" color="onSurface" style={styles.flex}>
                Select school
              </Typography>
              <Pressable onPress={close} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close">
                <Icon name="close" size={24} color="onSurface" />
              </Pressable>
            </View>
            <TextInput
              ref={searchInput}
              testID="child-school-search"
              value={search}
              onChangeText={setSearch}
              placeholder="Search schools"
              placeholderTextColor={palette.onSurfaceVariant}
              autoFocus
              autoCorrect={false}
              style={styles.search}
            />
            <FlatList
              data={listed}
              keyExtractor={(school) => school.id}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ListEmptyComponent={
                <Typography color="onSurfaceVariant" style={styles.empty}>
                  {CHILD_MSG.noMatch}
                </Typography>
              }
              renderItem={({ item }) => (
                <Pressable
                  testID={`child-school-${item.id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.id === value }}
                  onPress={() => {
                    // Tapping the row that is already selected reports the same id again. It does
                    // not clear the choice.
                    onChange(item.id);
                    close();
                  }}
                  style={styles.row}
                >
                  <View style={styles.flex}>
                    <Typography color="onSurface" numberOfLines={1} style={styles.rowName}>
                      {item.name}
                    </Typography>
                    {item.address ? (
                      <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                        {item.address}
                      </Typography>
                    ) : null}
                  </View>
                  {item.id === value ? <Icon name="check" size={20} color="primary" /> : null}
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * All answers sit in one `form` object, and everything shown is derived from it on each render:
 * field errors, the birth date message and whether "Continue" is enabled. The operator taken from
 * the route decides which schools are loaded, and the phone and registration data from the route
 * are passed on with the form.
 */
export function ParentChildDetails({ navigation, route }: Props) {
  // The params are read without a fallback, so this screen has to be opened with them.
  // `registrationData` itself may be absent, which the next two lines allow for.
  const { phone, registrationData } = route.params;
  // The value is checked at run time, so anything but a string counts as no operator. A string
  // 'op1' is used as it is, while a number 7 or a missing entry becomes ''.
  const operatorId = typeof registrationData?.operatorId === 'string' ? registrationData.operatorId : '';
  // An empty name switches the subtitle from "Joining …" to the general sentence.
  const operatorName = typeof registrationData?.operatorName === 'string' ? registrationData.operatorName : '';
  const [form, setForm] = useState<ChildForm>(EMPTY_FORM);
  // Without an operator there is nothing to load.
  const { data: schools, loading } = useRouteBackedSchools(operatorId);
  // The function is passed uncalled, so React runs it for the first render alone. The latest
  // selectable birth date then stays fixed for as long as the screen is mounted.
  const [today] = useState(localTodayString);

  // Builds the change handler for one field: `set('grade')` returns a function that replaces
  // `grade` and copies the rest. Working from `current` rather than the rendered `form` keeps both
  // edits when two arrive before the next render. The type parameter ties the accepted value to
  // the field. No other field is reset, so text typed under "Other" stays in the form when a
  // different relationship is picked and its input disappears.
  const set = <K extends keyof ChildForm>(key: K) => (value: ChildForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // One result drives both the look of the button and the guard in `handleContinue`, so the two
  // cannot disagree.
  const ready = canContinueChild(form);
  // An empty message means no error. It is turned into `undefined` where the date field receives
  // it.
  const dobError = dobMessage(form.dateOfBirth);

  // The check is repeated here so that a press reaching the handler with an incomplete form does
  // nothing, whatever the button's state.
  const handleContinue = () => {
    if (!ready) return;
    // The form is not sent on raw: `stopSelectionParams` combines it with the phone and the
    // registration data into the next screen's params.
    navigation.navigate('StopSelection', stopSelectionParams(form, phone, registrationData));
  };

  // The last-name field does double duty. Its own error comes first, and the message about the
  // child's name as a whole appears there when `typedFieldError` returns null or undefined. In the
  // school slot, loading is tested before the empty list; the other way round, a list that is
  // still empty during the load would be reported as having no schools. Taps are handled while the
  // keyboard is open, so a picker or the button responds to the first press.
  return (
    <SignUpScreen keyboardShouldPersistTaps="handled" testID="parent-child-details">
      <SignUpHeader
        backTestID="child-back"
        onBack={() => navigation.goBack()}
        eyebrow="CHILD DETAILS"
        title="Tell us about your child"
        subtitle={operatorName ? `Joining ${operatorName}` : 'Almost done — just a few more details.'}
      />

      <View style={signUpStyles.fields}>
        <TextField testID="child-first-name" label="Child's First Name" placeholder="First name" value={form.firstName} onChangeText={set('firstName')} autoCapitalize="words" error={typedFieldError(form.firstName, CHILD_RULES.firstName)} />
        <TextField
          testID="child-middle-name"
          label="Child's Middle Name"
          placeholder="Middle name (optional)"
          value={form.middleName}
          onChangeText={set('middleName')}
          autoCapitalize="words"
          error={typedFieldError(form.middleName, CHILD_RULES.middleName)}
        />
        <TextField testID="child-last-name" label="Child's Last Name" placeholder="Last name" value={form.lastName} onChangeText={set('lastName')} autoCapitalize="words" error={typedFieldError(form.lastName, CHILD_RULES.lastName) ?? childNameMessage(form)} />

        <View>
          <Typography variant="bodySm" color="onSurfaceVariant" style={styles.label}>
            School
          </Typography>
          {loading ? (
            <ActivityIndicator color={palette.primary} testID="child-schools-loading" style={styles.spinner} />
          ) : schools.length === 0 ? (
            <Typography variant="bodyMd" color="error" testID="child-no-schools">
              {CHILD_MSG.noSchools}
            </Typography>
          ) : (
            <SchoolPicker schools={schools} value={form.schoolId} onChange={set('schoolId')} />
          )}
        </View>

        <SelectField testID="child-grade" label="Grade" placeholder="Select grade" value={form.grade} options={GRADE_OPTIONS} onChange={set('grade')} />
        <DatePickerField
          testID="child-dob"
          label="Date of Birth"
          placeholder="Select date of birth"
          value={form.dateOfBirth}
          maxDate={today}
          onChange={set('dateOfBirth')}
          error={dobError || undefined}
        />
        <SelectField testID="child-gender" label="Gender" placeholder="Select gender" value={form.gender} options={GENDER_OPTIONS} onChange={set('gender')} />
        <View style={styles.fieldsTight}>
          <SelectField
            testID="child-relationship"
            label="Relationship with Child"
            placeholder="Select relationship"
            value={form.relationship}
            options={RELATIONSHIP_OPTIONS}
            onChange={set('relationship')}
          />
          {form.relationship === 'Other' ? (
            <TextField
              testID="child-relationship-other"
              accessibilityLabel="Relationship"
              placeholder="Please specify (optional)"
              value={form.relationshipOther}
              onChangeText={set('relationshipOther')}
              error={typedFieldError(form.relationshipOther, CHILD_RULES.relationshipOther)}
            />
          ) : null}
        </View>
      </View>

      <NextButton testID="child-continue" title="Continue" ready={ready} onPress={handleContinue} />
    </SignUpScreen>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 20 up to a limit of 480: a 390-wide
 * window gives 350, a 1000-wide one gives 480, centred. Its height limit makes a long school list
 * scroll inside the card, and `flexGrow: 0` keeps a short list to the height of its rows.
 */
const styles = StyleSheet.create({
  fieldsTight: { gap: spacing.stackSm },
  label: { fontWeight: '600', marginBottom: 6 },
  spinner: { alignSelf: 'flex-start', paddingVertical: 12 },
  flex: { flex: 1 },
  picker: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    borderWidth: 1.5,
    borderColor: palette.outlineVariant,
    borderRadius: rounding.lg,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 480, maxHeight: '80%', alignSelf: 'center', backgroundColor: palette.surface, borderRadius: rounding.xxxl, padding: 16, gap: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  search: {
    height: 44,
    borderWidth: 1.5,
    borderColor: palette.outlineVariant,
    borderRadius: rounding.lg,
    paddingHorizontal: 12,
    color: palette.onSurface,
  },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowName: { fontWeight: '600' },
  empty: { paddingVertical: 16, textAlign: 'center' },
});
