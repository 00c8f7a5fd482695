import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, forwardRef, useContext, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type PressableProps,
  type PressableInstance,
} from 'react-native';
import { Dropdown, type DropdownInputProps } from 'react-native-paper-dropdown';

import { Config } from './Utils/Config';
import { StateRecord } from './core/providerRecords';
import { requestData } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { PrimaryButton } from './widgets/PrimaryButton';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

export const ALL_STATES = 'ALL';

interface SearchValues {
  states: StateRecord[];
  name: string;
  street: string;
  city: string;
  /** The code of the chosen state; "ALL" until the member picks one. */
  state: string;
}

export class _SearchPannelHospitalState extends ScreenState<RootStackParamList['SearchPannelHospital'], SearchValues> {
  readonly initial: SearchValues = {
    states: StateRecord.listFrom(this.props.states) ?? [],
    name: '',
    street: '',
    city: '',
    state: ALL_STATES,
  };

  override async initState(): Promise<void> {
    const states = StateRecord.listFrom(await requestData(this.context, Config.stateList));
    if (states) this.setState({ states });
  }

  setName(name: string): void {
    this.setState({ name });
  }
  setStreet(street: string): void {
    this.setState({ street });
  }
  setCity(city: string): void {
    this.setState({ city });
  }

  /** The position of the entry the drop-down shows: the first whose code is the chosen one; -1 shows the placeholder. */
  selectedIndex(): number {
    return this.state.states.findIndex((s) => s.code === this.state.state);
  }

  /** Picks the entry at `index` of the drop-down. */
  selectState(index: number): void {
    const entry = this.state.states[index];
    if (entry) this.setState({ state: entry.code });
  }

  /** Opens the results with the form as it stands: nothing trimmed, empty fields as empty texts. */
  _search(): void {
    const { name, state, city, street } = this.state;
    this.context.navigation.push('PanelProviderNearMe', { name, state, city, street });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

/** The drop-down's face: the chosen state's name on the right, or the placeholder. */
function StateInput({ selectedLabel, placeholder, rightIcon }: DropdownInputProps) {
  return (
    <View style={styles.dropdownFace}>
      <Text style={[styles.dropdownText, selectedLabel ? null : styles.placeholder]} testID="search.state.value">
        {selectedLabel || placeholder}
      </Text>
      {rightIcon}
    </View>
  );
}

// The drop-down's types still name the pre-0.88 `View` class as the ref's
// instance; at run time it hands the ref straight to the Pressable.
type DropdownTouchable = NonNullable<ComponentProps<typeof Dropdown>['Touchable']>;

/** What the drop-down shows, so its button's name holds the visible text. */
const ShownState = createContext('');

const StateTouchable = forwardRef<PressableInstance, PressableProps>(function StateTouchable(props, ref) {
  const shown = useContext(ShownState);
  return (
    <Pressable
      ref={ref}
      {...props}
      accessibilityRole="button"
      accessibilityLabel={`Panel Hospital State ${shown}`}
      style={styles.dropdownTouch}
    />
  );
});

function FormRow(props: { label: string; height: number; children: ReactNode }) {
  return (
    <View style={[styles.row, { height: props.height }]}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <View style={styles.rowInput}>{props.children}</View>
    </View>
  );
}

export function SearchPannelHospital(props: ScreenProps<'SearchPannelHospital'>) {
  const s = useScreen(_SearchPannelHospitalState, props);
  const { height } = useWindowDimensions();
  const { states, name, street, city } = s.state;
  const rowHeight = height / 15;
  const selected = s.selectedIndex();
  // Entries are told apart by position, so two states sharing a code, or an empty code, still work.
  const options = states.map((st, i) => ({ label: st.name, value: String(i) }));
  return (
    <PageFrame title="Panel Hospital" onBack={() => s._back()} background={colors.surface} testID="search">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormRow label="Panel Hospital Name" height={rowHeight}>
          <TextInput
            value={name}
            onChangeText={(t) => s.setName(t)}
            placeholder="Enter Name"
            placeholderTextColor={colors.placeholder}
            style={styles.input}
            accessibilityLabel="Panel Hospital Name"
            testID="search.name"
          />
        </FormRow>
        <FormRow label="Panel Hospital Street" height={rowHeight}>
          <TextInput
            value={street}
            onChangeText={(t) => s.setStreet(t)}
            placeholder="Enter Street"
            placeholderTextColor={colors.placeholder}
            style={styles.input}
            accessibilityLabel="Panel Hospital Street"
            testID="search.street"
          />
        </FormRow>
        <FormRow label="Panel Hospital State" height={rowHeight}>
          <ShownState.Provider value={selected >= 0 ? (states[selected]?.name ?? '') : 'Select State'}>
            <Dropdown
              testID="search.state"
              menuTestID="search.state.menu"
              placeholder="Select State"
              options={options}
              value={selected >= 0 ? String(selected) : undefined}
              onSelect={(v) => {
                if (v !== undefined) s.selectState(Number(v));
              }}
              hideMenuHeader
              maxMenuHeight={height / 2}
              Touchable={StateTouchable as unknown as DropdownTouchable}
              CustomDropdownInput={StateInput}
              menuDownIcon={<MaterialCommunityIcons name="menu-down" size={24} color={colors.secondaryText} />}
              menuUpIcon={<MaterialCommunityIcons name="menu-up" size={24} color={colors.secondaryText} />}
            />
          </ShownState.Provider>
        </FormRow>
        <FormRow label="Panel Hospital City" height={rowHeight}>
          <TextInput
            value={city}
            onChangeText={(t) => s.setCity(t)}
            placeholder="Enter City"
            placeholderTextColor={colors.placeholder}
            style={styles.input}
            accessibilityLabel="Panel Hospital City"
            testID="search.city"
          />
        </FormRow>
        <View style={{ height: height / 3 }} />
        <PrimaryButton label="Search" onPress={() => s._search()} height={height / 14} testID="search.search" />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    marginBottom: 10,
    paddingHorizontal: 10,
  },
  rowLabel: { color: colors.note, fontSize: 14, width: '45%' },
  rowInput: { flex: 1, justifyContent: 'center' },
  input: { textAlign: 'right', fontSize: 14, color: colors.text, paddingVertical: 6 },
  dropdownTouch: { justifyContent: 'center' },
  dropdownFace: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dropdownText: { fontSize: 14, color: colors.text, textAlign: 'right', flexShrink: 1 },
  placeholder: { color: colors.placeholder },
});
