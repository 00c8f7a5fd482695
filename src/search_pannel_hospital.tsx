import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Menu } from 'react-native-paper';

import { Config } from './Utils/Config';
import { StateRecord } from './core/providerRecords';
import { requestData } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { useBackLayer } from './widgets/backLayer';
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

/**
 * The state drop-down: the chosen state's name on the right (or the
 * placeholder), opening a menu of every state under it. The menu closes on
 * the system back by itself, leaving the form as it was.
 */
function StateDropdown(props: {
  names: readonly string[];
  /** Position of the chosen entry; -1 shows the placeholder. */
  selected: number;
  placeholder: string;
  maxMenuHeight: number;
  onSelect: (index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const close = useCallback(() => setOpen(false), []);
  useBackLayer(open, close);
  const shown = props.selected >= 0 ? (props.names[props.selected] ?? '') : '';
  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      style={{ width }}
      contentStyle={styles.menu}
      testID="search.state.menu"
      anchor={
        <Pressable
          onPress={() => setOpen(!open)}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={`Panel Hospital State ${shown || props.placeholder}`}
          aria-expanded={open}
          style={styles.dropdownTouch}
          testID="search.state"
        >
          <View style={styles.dropdownFace}>
            <Text style={[styles.dropdownText, shown ? null : styles.placeholder]} testID="search.state.value">
              {shown || props.placeholder}
            </Text>
            <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.secondaryText} />
          </View>
        </Pressable>
      }
    >
      <ScrollView style={{ maxHeight: props.maxMenuHeight }}>
        {/* One choice among the states: a group of radio entries, as screen readers announce it. */}
        <View role="radiogroup" accessibilityLabel="Panel Hospital State">
          {props.names.map((name, i) => {
            const chosen = i === props.selected;
            return (
              <Pressable
                // Told apart by position: two states may share a name or a code.
                key={i}
                onPress={() => {
                  props.onSelect(i);
                  close();
                }}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={name}
                style={[styles.entry, i > 0 ? styles.entryLine : null]}
                testID={`search.state.menu-${i}`}
              >
                <Text style={[styles.entryText, chosen ? styles.chosen : null]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </Menu>
  );
}

function FormRow(props: { label: string; height: number; children: ReactNode }) {
  return (
    <View style={[styles.row, { minHeight: props.height }]}>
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
  // Entries are told apart by position, so two states sharing a code, or an empty code, still work.
  const selected = s.selectedIndex();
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
          <StateDropdown
            names={states.map((st) => st.name)}
            selected={selected}
            placeholder="Select State"
            maxMenuHeight={height / 2}
            onSelect={(i) => s.selectState(i)}
          />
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
    paddingVertical: 2,
  },
  rowLabel: { color: colors.note, fontSize: 14, width: '45%' },
  rowInput: { flex: 1, justifyContent: 'center' },
  input: { textAlign: 'right', fontSize: 14, color: colors.text, paddingVertical: 6 },
  dropdownTouch: { justifyContent: 'center' },
  dropdownFace: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dropdownText: { fontSize: 14, color: colors.text, textAlign: 'right', flexShrink: 1 },
  placeholder: { color: colors.placeholder },
  menu: { paddingVertical: 0, backgroundColor: colors.surface },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.menuLine },
  entryText: { fontSize: 16, color: colors.menuText },
  chosen: { color: colors.chosenEntry, fontWeight: 'bold' },
});
