/*
 * Lists the colleagues a chat can be started with, narrowed by a search and loaded page by page.
 * The mode decides what a row does: in single mode a press hands the contact over, in multi mode
 * it ticks or unticks it. The owner keeps the selection and the busy state, and the picker holds
 * nothing but the search text. That text goes trimmed to the contacts query, and the items that
 * come back are filtered by `exclude` before rows are made.
 */
import { memo, useCallback, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/ui/images/avatar";
import { Button } from "@/ui/controls/button";
import { Checkbox } from "@/ui/controls/checkbox";
import { EmptyState } from "@/ui/controls/empty-state";
import { LoadState } from "@/ui/controls/load-state";
import { inLoadState } from "@/ui/lists/cursor-list";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { control, type } from "@/ui/theme/tokens";
import type { ChatContact } from "../chat-records";
import { useContacts } from "../chats-data";
import { SearchField } from "./search-field";

type SingleProps = {
  mode: "single";
  onPick: (contact: ChatContact) => void;
  /**
   * Id of the contact whose chat is being created; null or absent means none is.
   */
  busyId?: string | null;
  /**
   * Ids to leave out. They are removed after loading, so they still take up places in the pages
   * received.
   */
  exclude?: ReadonlySet<string>;
};

type MultiProps = {
  mode: "multi";
  selected: ReadonlySet<string>;
  /**
   * `checked` is the state asked for, not the present one; the row changes only when the owner
   * passes a new `selected`.
   */
  onToggle: (contact: ChatContact, checked: boolean) => void;
  exclude?: ReadonlySet<string>;
};

/**
 * Told apart by `mode`, so `busyId` can be read only in single mode and `selected` only in multi
 * mode.
 */
export type ContactPickerProps = SingleProps | MultiProps;

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 4 },
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  multiRow: { minHeight: control.h48, justifyContent: "center", borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.borderSubtle },
  pressed: { backgroundColor: colors.surfaceMuted },
  texts: { flex: 1 },
  name: { ...type.bodyMobileStrong, fontSize: 14, color: colors.ink },
  role: { ...type.small, color: colors.textMuted },
}));

type ContactRowProps = {
  contact: ChatContact;
  /** Some chat is being created: no row may start another. */
  busy: boolean;
  /** This row's chat is the one being created. */
  creating: boolean;
  onPick: (contact: ChatContact) => void;
};

// Typing in the search redraws the picker; rows whose colleague and state stayed keep their drawing.
const ContactRow = memo(function ContactRow({ contact, busy, creating, onPick }: ContactRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const onPress = useCallback(() => onPick(contact), [onPick, contact]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Написать: ${contact.name}`}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar id={contact.id} name={contact.name} uri={contact.avatar_url || null} size="md" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text style={styles.role} numberOfLines={1}>
          {contact.role_label}
        </Text>
      </View>
      {creating ? <ActivityIndicator color={colors.accent} accessibilityLabel="Создаём чат" /> : null}
    </Pressable>
  );
});

type ContactCheckRowProps = {
  contact: ChatContact;
  checked: boolean;
  onToggle: (contact: ChatContact, checked: boolean) => void;
};

/**
 * Receives its own tick as a boolean and not the whole set: a tick elsewhere makes a new set but
 * leaves this row's props equal, provided the owner keeps `onToggle` stable.
 */
const ContactCheckRow = memo(function ContactCheckRow({ contact, checked, onToggle }: ContactCheckRowProps) {
  const styles = useStyles();
  const onChange = useCallback((next: boolean) => onToggle(contact, next), [onToggle, contact]);
  return (
    <View style={styles.multiRow}>
      <Checkbox label={contact.name} hint={contact.role_label} checked={checked} onChange={onChange} />
    </View>
  );
});

/** The colleagues the user can write to, searchable and paged. */
export function ContactPicker(props: ContactPickerProps) {
  const styles = useStyles();
  const [text, setText] = useState("");
  // Serves both as the query and as the test for which empty text to show, so a field holding only
  // spaces counts as no search.
  const q = text.trim();
  const list = useContacts(q);
  const contacts = list.items;
  // Can be empty while further pages exist, for example when the first page holds u1 and u2 and
  // both are excluded.
  const offered = props.exclude ? contacts.filter((c) => !props.exclude?.has(c.id)) : contacts;

  let body;
  // Checked before the length, since an empty list means "nobody" only once loading has succeeded.
  if (inLoadState(list)) {
    body = <LoadState load={list} failedText="Не удалось загрузить сотрудников" retryVariant="secondary" />;
  } else if (offered.length === 0) {
    body = <EmptyState icon="users" title={q === "" ? "Нет сотрудников для переписки" : "Никого не нашли"} />;
  } else if (props.mode === "single") {
    const { busyId, onPick } = props;
    // With `busyId` "u2" each row is disabled, while the spinner shows on u2 alone.
    const busy = busyId !== null && busyId !== undefined;
    body = offered.map((contact) => (
      <ContactRow key={contact.id} contact={contact} busy={busy} creating={busyId === contact.id} onPick={onPick} />
    ));
  } else {
    const { selected, onToggle } = props;
    body = offered.map((contact) => (
      <ContactCheckRow key={contact.id} contact={contact} checked={selected.has(contact.id)} onToggle={onToggle} />
    ));
  }

  // The field and the button for more stand outside `body`. The button therefore appears under the
  // empty state too, which is the only way on when the loaded pages were wholly excluded.
  return (
    <View style={styles.column}>
      <SearchField value={text} onChangeText={setText} placeholder="Поиск по имени" label="Поиск сотрудника" />
      {body}
      {list.hasMore ? (
        <Button title="Показать ещё" variant="ghost" block loading={list.isFetchingMore} onPress={list.loadMore} />
      ) : null}
    </View>
  );
}
