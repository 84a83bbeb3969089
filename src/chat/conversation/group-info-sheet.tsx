/*
 * Shows a group's members and turns presses into group edits: the owner may rename, add and
 * remove, and a member may leave. The chat comes in as a prop, and the member list, the ownership
 * and the current title are derived from it on drawing. Edits go through `useGroupEdits` by way of
 * `run`, which handles the outcome in one place; the sheet does not patch the list itself, so a
 * change appears when a new `chat` arrives. Local state holds just the title draft, the picker
 * with its selection, and the last error.
 */
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { Avatar } from "@/ui/images/avatar";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { TextField } from "@/ui/controls/text-field";
import { control, type } from "@/ui/theme/tokens";
import { chatFailureText } from "../chat-error";
import { chatMembers, GROUP_TITLE_MAX, isInactive, isOwner, memberLabel, type Chat, type ChatMember } from "../chat-records";
import { useGroupEdits } from "../chats-data";
import { ContactPicker } from "../list/contact-picker";
import { SheetAction } from "../sheet-action";


/**
 * `accountId` scopes the edits, while `meId` is compared with the members' `user_id`. Both are
 * plain strings, so the type checker will not notice if they are swapped. `onLeft` runs after a
 * leave has succeeded, `onClose` when the sheet is dismissed.
 */
type ChatInfoSheetProps = {
  open: boolean;
  chat: Chat;
  accountId: string;
  meId: string;
  onClose: () => void;
  onLeft: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 12 },
  error: { ...type.small, color: colors.danger },
  rename: { gap: 8 },
  heading: { ...type.overline, color: colors.textMuted, textTransform: "uppercase" },
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  texts: { flex: 1 },
  name: { ...type.bodyMobileStrong, fontSize: 14, color: colors.ink },
  inactive: { color: colors.textMuted },
  role: { ...type.small, color: colors.textMuted },
}));

/**
 * The viewer's own row is settled first, so an owner reads "Вы · владелец" on their own row and
 * "Владелец" on another's screen.
 */
function roleText(member: ChatMember, me: boolean): string {
  if (me) return isOwner(member) ? "Вы · владелец" : "Вы";
  return isOwner(member) ? "Владелец" : "Участник";
}

/** The members of a group and what its owner, or any member, may do with it. */
export function ChatInfoSheet({ open, chat, accountId, meId, onClose, onLeft }: ChatInfoSheetProps) {
  const styles = useStyles();
  const edits = useGroupEdits(accountId, chat.id);
  const members = useMemo(() => chatMembers(chat), [chat]);
  // Read from the chat on first mount only: a title that changes later does not overwrite what is
  // being typed. A title that is not text starts the field empty.
  const [titleText, setTitleText] = useState(() => (typeof chat.title === "string" ? chat.title : ""));
  const [adding, setAdding] = useState(false);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);

  // Found through the viewer's own entry in the list. If that entry is absent, the sheet falls
  // back to the ordinary member's view.
  const owner = members.some((m) => m.user_id === meId && isOwner(m));
  // A refetched chat brings new arrays even when nobody joined or left. As text, `["u1","u2"]`
  // equals the previous `["u1","u2"]`, so the set below keeps its identity; a change of members or
  // of their order builds a new one.
  const memberKey = JSON.stringify(members.map((m) => m.user_id));
  // Kept between drawings so the picker's memoised rows only redraw when they change.
  const memberIds = useMemo(() => new Set(JSON.parse(memberKey) as string[]), [memberKey]);
  const selected = useMemo(() => new Set(selection), [selection]);
  // Follows the prop, unlike the draft. After "  Смена А " is saved and the chat comes back as
  // "Смена А", the trimmed draft equals it and saving is disabled again, although the field still
  // holds the spaces.
  const currentTitle = typeof chat.title === "string" ? chat.title : "";
  const trimmed = titleText.trim();

  const busy = edits.pending;

  // An edit refused while another runs changes nothing, not even the error shown.
  const run = (started: Promise<unknown> | null, then?: () => void) => {
    if (!started) return;
    setError(null);
    // Success and failure are the two arguments of one `then`, so `then` runs only for an edit
    // that succeeded, and an error thrown inside it would not be reported as a failed edit.
    void started.then(then, (err: unknown) => setError(chatFailureText(err)));
  };

  const rename = () => run(edits.rename(trimmed));

  const remove = (member: ChatMember) => run(edits.remove(member.user_id));

  const add = () =>
    run(edits.add(selection), () => {
      // Cleared only on success: after a refused add the picker stays open with the same people
      // ticked, ready for another try.
      setSelection([]);
      setAdding(false);
    });

  // Nothing is sent until the destructive button is pressed, and the screen is left only after the
  // service has accepted.
  const leave = () =>
    showAlert("Выйти из группы?", "Переписка пропадёт из списка; вернуть может только владелец.", [
      { text: "Остаться", style: "cancel" },
      { text: "Выйти", style: "destructive", onPress: () => run(edits.leave(), onLeft) },
    ]);

  // The updater form reads the current selection, so the callback needs no dependencies and keeps
  // its identity for the picker's rows. Ticking an id already chosen returns the same array, which
  // avoids duplicates and gives React nothing to redraw.
  const onToggle = useCallback(
    (contact: { id: string }, checked: boolean) =>
      setSelection((current) =>
        checked ? (current.includes(contact.id) ? current : [...current, contact.id]) : current.filter((x) => x !== contact.id),
      ),
    [],
  );

  return (
    <Sheet open={open} title="О чате" onClose={onClose}>
      <View style={styles.column}>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {owner ? (
          <View style={styles.rename}>
            <TextField label="Название группы" value={titleText} onChangeText={setTitleText} maxLength={GROUP_TITLE_MAX} />
            <Button
              title="Сохранить"
              accessibilityLabel="Сохранить название"
              variant="secondary"
              disabled={trimmed === "" || trimmed === currentTitle || busy}
              onPress={rename}
            />
          </View>
        ) : null}
        <Text style={styles.heading}>{`Участники · ${members.length}`}</Text>
        <View>
          {members.map((member) => {
            // Decides the role text and takes part in offering removal: the button needs a viewer
            // who is the owner and a row that is neither their own nor an owner's.
            const me = member.user_id === meId;
            return (
              <View key={member.user_id} style={styles.row}>
                <Avatar id={member.user_id} name={member.name} uri={member.avatar_url || null} size="sm" />
                <View style={styles.texts}>
                  <Text style={[styles.name, isInactive(member) && styles.inactive]} numberOfLines={1}>
                    {memberLabel(member)}
                  </Text>
                  <Text style={styles.role}>{roleText(member, me)}</Text>
                </View>
                {owner && !me && !isOwner(member) ? (
                  <IconButton
                    icon="user-minus"
                    tone="danger"
                    label={`Убрать: ${member.name}`}
                    disabled={busy}
                    onPress={() => remove(member)}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
        {owner && !adding ? <SheetAction icon="user-plus" label="Добавить участников" onPress={() => setAdding(true)} /> : null}
        {owner && adding ? (
          <View style={styles.column}>
            <ContactPicker
              mode="multi"
              selected={selected}
              exclude={memberIds}
              onToggle={onToggle}
            />
            <Button title="Добавить выбранных" block disabled={selection.length === 0 || busy} onPress={add} />
          </View>
        ) : null}
        <SheetAction icon="log-out" label="Выйти из группы" danger onPress={leave} />
      </View>
    </Sheet>
  );
}
