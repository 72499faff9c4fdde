// The option picker: a button showing the current choice that opens a centred, optionally
// searchable list over the backdrop.
import { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C } from '../theme';
import { Overlay } from '../overlay';
import { Press } from '../press';
import { T } from '../text';
import { SearchInput } from './field';

export interface Option {
  value: string;
  label: string;
}

/**
 * Every row of the list has this height at the normal font size, so scroll positions are
 * computed, not measured; with a larger system font the rows grow with their text.
 */
export const SELECT_ROW_HEIGHT = 50;

/** The rows' height at a system font scale (never below the normal one). */
export function selectRowHeight(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  return Math.ceil(SELECT_ROW_HEIGHT * scale);
}
/** Lists longer than this get a search field unless the caller decides. */
export const SELECT_SEARCH_OVER = 15;

export function isSearchable(count: number, searchable: boolean | undefined): boolean {
  return searchable ?? count > SELECT_SEARCH_OVER;
}

/** Options whose label contains the trimmed query in any letter case, in their order. */
export function filterOptions(options: readonly Option[], query: string): readonly Option[] {
  const q = query.trim().toLowerCase();
  return q ? options.filter((o) => o.label.toLowerCase().includes(q)) : options;
}

/** The row on top when the list opens: the current choice sits fourth from the top. */
export function startRow(currentIndex: number, rowCount: number): number {
  if (currentIndex < 0 || currentIndex >= rowCount) return 0;
  return Math.max(0, currentIndex - 3);
}

export interface SelectProps {
  value: string | null | undefined;
  options: readonly Option[];
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  title?: string;
  placeholder?: string;
  searchable?: boolean;
}

export function Select({
  value,
  options,
  onChange,
  style,
  title,
  placeholder = 'Bitte wählen',
  searchable,
}: SelectProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const { height, fontScale } = useWindowDimensions();
  const rowHeight = selectRowHeight(fontScale);

  const current = options.find((o) => o.value === value);
  const shownText = current ? current.label : placeholder;
  const canSearch = isSearchable(options.length, searchable);
  const rows = canSearch ? filterOptions(options, query) : options;
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (v: string) => {
    close();
    onChange(v);
  };
  const first = startRow(
    options.findIndex((o) => o.value === value),
    options.length,
  );

  return (
    <>
      <Press
        onPress={() => setOpen(true)}
        accessibilityLabel={title ? `${title}: ${shownText}` : shownText}
        style={[styles.button, style]}
      >
        <T
          w={current ? 600 : 400}
          s={14}
          c={current ? C.ink : C.mut}
          numberOfLines={1}
          style={styles.buttonText}
        >
          {shownText}
        </T>
        <T s={11} c={C.mut2}>
          ▾
        </T>
      </Press>
      <Overlay visible={open} onClose={close} backdropLabel="Schließen" label={title ?? 'Auswahl'}>
        {open ? (
          <View style={[styles.panel, { maxHeight: height * 0.8 }]}>
            {title || canSearch ? (
              <View style={styles.header}>
                {title ? (
                  <T w={700} s={16}>
                    {title}
                  </T>
                ) : null}
                {canSearch ? (
                  <SearchInput value={query} onChange={setQuery} placeholder="Suchen (Name oder Nummer)" />
                ) : null}
              </View>
            ) : null}
            <FlatList
              data={rows}
              keyExtractor={(o) => o.value}
              keyboardShouldPersistTaps="always"
              initialScrollIndex={first > 0 && first < rows.length ? first : undefined}
              getItemLayout={(_, index) => ({
                length: rowHeight,
                offset: rowHeight * index,
                index,
              })}
              ListEmptyComponent={
                <T s={13} c={C.mut2} style={styles.empty}>
                  Nichts gefunden.
                </T>
              }
              renderItem={({ item }) => {
                const on = item.value === value;
                return (
                  <Press
                    onPress={() => pick(item.value)}
                    selected={on}
                    accessibilityLabel={item.label}
                    style={[styles.row, { height: rowHeight }, on ? styles.rowOn : null]}
                  >
                    <T w={on ? 700 : 400} s={15} c={on ? C.acc : C.ink} numberOfLines={1}>
                      {item.label}
                    </T>
                  </Press>
                );
              }}
            />
          </View>
        ) : null}
      </Overlay>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    minHeight: 42,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.paper,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  buttonText: { flex: 1 },
  panel: {
    width: '100%',
    maxWidth: 420,
    // Shrinks into the room above the keyboard while its search field has the focus.
    flexShrink: 1,
    backgroundColor: C.white,
    borderRadius: 16,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.softLine,
  },
  row: {
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  rowOn: { backgroundColor: C.greenBg },
  empty: { paddingHorizontal: 16, paddingVertical: 18 },
});
