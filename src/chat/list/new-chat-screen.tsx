/*
 * Creates either a direct chat or a group, depending on the chosen tab. In direct mode a tap on a
 * contact creates the chat at once; in group mode ticks build up a selection, which the footer
 * button sends with the trimmed title. Both paths end in the same run callback, which replaces
 * this screen with the new chat, carrying along the request from the route params, or shows a
 * toast on failure. One busyKey, derived from the pending creation, drives both the picker's busy
 * row and the button's loading state.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { AppBar, AppBarFrame } from "@/ui/frames/app-bar";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { Screen } from "@/ui/frames/screen";
import { SegmentedTabs } from "@/ui/controls/segmented-tabs";
import { makeStyles } from "@/ui/theme/theme";
import { TextField } from "@/ui/controls/text-field";
import { ToastRegion } from "@/ui/frames/toast-region";
import { ChatColumn } from "../chat-column";
import { chatFailureText } from "../chat-error";
import { GROUP_MEMBERS_MAX, GROUP_TITLE_MAX, type ChatContact, type ChatCreateBody } from "../chat-records";
import { CHATS_TAB, chatRoute, requestParamsOf } from "../chat-routes";
import { useCreateChat } from "../chats-data";
import { ContactPicker } from "./contact-picker";

export { GROUP_MEMBERS_MAX } from "../chat-records";

type Mode = "direct" | "group";
/**
 * Marks a group creation in busyKey, where a direct one puts the peer's id, so it must never equal
 * a contact id.
 */
const GROUP_BUSY = "group";

/**
 * The keys must match Mode, because onChange casts the pressed key to it without a check.
 */
const MODES = [
  { key: "direct", label: "Личный" },
  { key: "group", label: "Группа" },
] as const;

const useStyles = makeStyles(({ colors }) => ({
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  tabs: { paddingHorizontal: 16, paddingTop: 8 },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.borderSubtle, backgroundColor: colors.surface },
}));

/** The selection after a tick: at most a hundred colleagues, in the order ticked. */
export function toggledSelection(selection: readonly string[], id: string, checked: boolean): readonly string[] {
  if (checked) {
    // Returning the same array for a repeated id or a full selection lets React skip the update.
    if (selection.includes(id) || selection.length >= GROUP_MEMBERS_MAX) return selection;
    return [...selection, id];
  }
  return selection.filter((x) => x !== id);
}

export function NewChatScreen() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams();
  // Read anew on every drawing, the request would be a new object each time and so would every handler built on it.
  const found = requestParamsOf(params);
  const requestId = found?.request_id;
  const requestNumber = found?.request_number;
  const request = useMemo(
    () => requestParamsOf({ request_id: requestId, request_number: requestNumber }),
    [requestId, requestNumber],
  );
  const [mode, setMode] = useState<Mode>("direct");
  const [title, setTitle] = useState("");
  // The title and the selection live here rather than in the group branch, so they outlast a
  // switch to the direct tab and back.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const creating = useCreateChat();
  const [toast, setToast] = useState<string | null>(null);

  const back = () => {
    // Opened straight from a link, the screen has no history to go back to.
    if (router.canGoBack()) router.back();
    else router.replace(CHATS_TAB);
  };

  const { run: create } = creating;
  const run = useCallback(
    (body: ChatCreateBody) => {
      // create may return nothing instead of a promise, and then the press has no effect. replace
      // keeps this form out of the history, so Back from the new chat does not return to it.
      void create(body)?.then(
        (chat) => router.replace(chatRoute(chat.id, request)),
        (err: unknown) => setToast(chatFailureText(err)),
      );
    },
    [create, router, request],
  );
  // Which press is being created: a colleague's row, or the group's button.
  const running = creating.pending ? creating.pendingVariables : undefined;
  // A pending direct chat with peer "u1" gives "u1", a pending group gives "group", and nothing
  // pending gives null.
  const busyKey = running === undefined ? null : running.kind === "direct" ? running.peer_id : GROUP_BUSY;

  const pickDirect = useCallback(
    (contact: ChatContact) => run({ kind: "direct", peer_id: contact.id }),
    [run],
  );
  // The functional update reads the latest selection, so quick successive ticks all count and the
  // callback needs no dependencies.
  const toggle = useCallback(
    (contact: ChatContact, checked: boolean) => setSelection((current) => toggledSelection(current, contact.id, checked)),
    [],
  );
  const selected = new Set(selection);
  const trimmed = title.trim();
  // A title of spaces alone does not count. A direct creation still in flight after a tab switch
  // also disables the button, though loading shows only for a group.
  const canCreate = trimmed !== "" && selection.length > 0 && busyKey === null;
  const createGroup = () => run({ kind: "group", title: trimmed, member_ids: [...selection] });

  return (
    <Screen scroll={false} keyboard flush>
      <AppBarFrame>
        <AppBar title="Новый чат" leading={<IconButton icon="chevron-left" label="Назад" onPress={back} />} />
      </AppBarFrame>
      <ChatColumn testID="new-chat-column">
        <View style={styles.tabs}>
          <SegmentedTabs label="Вид чата" items={MODES} value={mode} onChange={(key) => setMode(key as Mode)} />
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {mode === "group" ? (
            <>
              <TextField label="Название группы" value={title} onChangeText={setTitle} maxLength={GROUP_TITLE_MAX} />
              <ContactPicker mode="multi" selected={selected} onToggle={toggle} />
            </>
          ) : (
            <ContactPicker mode="single" busyId={busyKey} onPick={pickDirect} />
          )}
        </ScrollView>
        {mode === "group" ? (
          <View style={styles.footer}>
            <Button
              title={selection.length === 0 ? "Создать группу" : `Создать группу · ${selection.length}`}
              accessibilityLabel="Создать группу"
              block
              disabled={!canCreate}
              loading={busyKey === GROUP_BUSY}
              onPress={createGroup}
            />
          </View>
        ) : null}
      </ChatColumn>
      <ToastRegion message={toast} tone="danger" onDismiss={() => setToast(null)} />
    </Screen>
  );
}
