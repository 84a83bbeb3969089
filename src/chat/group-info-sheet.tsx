/*
 * Shows a group's members in a sheet and lets the user change the group: an owner can rename it,
 * add people and remove ordinary members, while leaving is offered without that condition. Server
 * actions go through one runner that admits a single action at a time and turns a failure into the
 * text at the top of the sheet. After a rename or a change of members the cached chat is replaced
 * or marked stale, and the chat list is marked stale too. The sheet draws from the chat prop, so a
 * change shows once the parent passes the updated record.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { Avatar } from "@/ui/images/avatar";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { TextField } from "@/ui/controls/text-field";
import { control, type } from "@/ui/theme/tokens";
import { addMembers, leaveChat, removeMember, renameChat } from "./chat-api";
import { chatFailureText } from "./chat-error";
import { chatKeys } from "./chat-keys";
import { chatMembers, GROUP_TITLE_MAX, isInactive, isOwner, memberLabel, type Chat, type ChatMember } from "./chat-records";
import { ContactPicker } from "./contact-picker";
import { SheetAction } from "./sheet-action";

export { GROUP_TITLE_MAX, memberLabel } from "./chat-records";

type ChatInfoSheetProps = {
  open: boolean;
  chat: Chat;
  accountId: string;
  meId: string;
  onClose: () => void;
  /**
   * Called after the leave request has succeeded, not when the button is pressed.
   */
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

function roleText(member: ChatMember, me: boolean): string {
  if (me) return isOwner(member) ? "Вы · владелец" : "Вы";
  return isOwner(member) ? "Владелец" : "Участник";
}

/** The members of a group and what its owner, or any member, may do with it. */
export function ChatInfoSheet({ open, chat, accountId, meId, onClose, onLeft }: ChatInfoSheetProps) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  const members = useMemo(() => chatMembers(chat), [chat]);
  // The initialiser runs on mount only, so a chat fetched again while the user types does not
  // overwrite the text.
  const [titleText, setTitleText] = useState(() => (typeof chat.title === "string" ? chat.title : ""));
  const [adding, setAdding] = useState(false);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // Changes at once, while the busy state reaches the handlers only with the next render. Two
  // quick presses within one render would both see busy as false; the ref stops the second.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  // Ownership is read from the member list; if the user is not in it, the owner's controls are not
  // drawn.
  const owner = members.some((m) => m.user_id === meId && isOwner(m));
  // The ids as one string, which compares by value. If a new chat object again has members u1 and
  // u2, the string is ["u1","u2"] both times and the set below is kept; a changed id or order
  // builds a new one.
  const memberKey = JSON.stringify(members.map((m) => m.user_id));
  // Kept between drawings so the picker's memoised rows only redraw when they change.
  const memberIds = useMemo(() => new Set(JSON.parse(memberKey) as string[]), [memberKey]);
  const selected = useMemo(() => new Set(selection), [selection]);
  const currentTitle = typeof chat.title === "string" ? chat.title : "";
  // The trimmed text is both compared and sent: with the title "Дом", typing " Дом " leaves the
  // save button disabled, and so does a text of spaces alone.
  const trimmed = titleText.trim();

  // Runs one server action. A call made while another is under way is dropped, not queued; the
  // leave button is not disabled by busy, so this check is what holds it back. Errors from the
  // action are caught and shown, which lets the callers discard the promise with void.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (err) {
      setError(chatFailureText(err));
    } finally {
      // Released on failure as well; otherwise one failed action would block the later ones.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // With a returned chat the cache is written directly, which spares a fetch of that chat. Without
  // one its entry is marked stale, and the query fetches it again if it is in use.
  const refresh = (returned?: Chat) => {
    if (returned) queryClient.setQueryData(chatKeys.chat(accountId, chat.id), returned);
    else void queryClient.invalidateQueries({ queryKey: chatKeys.chat(accountId, chat.id) });
    void queryClient.invalidateQueries({ queryKey: chatKeys.chats(accountId) });
  };

  const rename = () =>
    void run(async () => {
      refresh(await renameChat(chat.id, trimmed));
    });

  const remove = (member: ChatMember) =>
    void run(async () => {
      // No chat is taken from this call, so refresh gets no argument and falls back to marking the
      // cached one stale.
      await removeMember(chat.id, member.user_id);
      refresh();
    });

  const add = () =>
    void run(async () => {
      // If this throws, the lines below do not run: the picker stays open with its selection and
      // the user can press again.
      const updated = await addMembers(chat.id, selection);
      refresh(updated);
      setSelection([]);
      setAdding(false);
    });

  const leave = () =>
    showAlert("Выйти из группы?", "Переписка пропадёт из списка; вернуть может только владелец.", [
      { text: "Остаться", style: "cancel" },
      {
        text: "Выйти",
        style: "destructive",
        // Nothing is sent before this confirmation. If leaveChat fails, run shows the error and
        // onLeft is not called, so the parent does not treat the user as gone.
        onPress: () =>
          void run(async () => {
            await leaveChat(chat.id);
            void queryClient.invalidateQueries({ queryKey: chatKeys.chats(accountId) });
            onLeft();
          }),
      },
    ]);

  // The updater form reads the current selection, so the callback needs no dependencies and keeps
  // its identity for the picker. From [a], ticking b gives [a, b]; ticking a again returns the
  // same array, so no duplicate appears; unticking a gives [].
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
            // The remove button needs three things: the viewer is an owner, the row is not the
            // viewer's own, and its member is not an owner. Owners therefore cannot be removed
            // from this list.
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
