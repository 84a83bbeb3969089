/*
 * Shows a button that opens a sheet with the chats about one request and an action that starts
 * another. Opening the sheet enables the query, and its result picks one of four bodies: an error
 * note, a spinner, an empty note or the rows. Choosing a row or the create action closes the sheet
 * first and then navigates.
 */
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { useSession } from "@/session/session-provider";
import { CountBadge } from "@/ui/controls/count-badge";
import { Icon } from "@/ui/faces/icon";
import { IconButton } from "@/ui/controls/icon-button";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { requestChats } from "./chat-api";
import { chatKeys } from "./chat-keys";
import { chatTitle, unreadOf, type Chat } from "./chat-records";
import { chatRoute, newChatRoute } from "./chat-routes";
import { SheetAction, SheetRow } from "./sheet-action";

type RequestChatsButtonProps = { requestId: string; number: string };

const useStyles = makeStyles(({ colors }) => ({
  centre: { alignItems: "center", paddingVertical: 16 },
  note: { ...type.small, color: colors.textMuted },
  title: { ...type.bodyMobile, flex: 1, color: colors.ink },
}));

/**
 * One row of the list. meId is passed to chatTitle, since the title of a chat can depend on who is
 * looking at it.
 */
function ChatLine({ chat, meId, onPress }: { chat: Chat; meId: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const title = chatTitle(chat, meId);
  return (
    <SheetRow label={`Открыть чат: ${title}`} onPress={onPress}>
      <Icon name="message-circle" size={20} color={colors.ink2} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <CountBadge count={unreadOf(chat)} />
    </SheetRow>
  );
}

/** The chats that discussed a request, and the start of a new one about it. */
export function RequestChatsButton({ requestId, number }: RequestChatsButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const { session } = useSession();
  // Without a session both ids fall back to an empty string, and the query's enabled test then
  // holds the request back.
  const accountId = session?.id ?? "";
  const meId = session?.user.id ?? "";
  const [open, setOpen] = useState(false);
  // No freshness: every opening asks again, showing the last rows meanwhile.
  const list = useQuery({
    queryKey: chatKeys.request(accountId, requestId),
    // The key above carries the account as well as the request, so rows cached for one account are
    // not shown under another.
    queryFn: () => requestChats(requestId),
    enabled: open && accountId !== "" && requestId !== "",
  });
  // Closing also disables the query, as enabled depends on open.
  const close = () => setOpen(false);

  let body;
  // Tested before the data: when a repeated request fails, the query still holds its earlier rows,
  // and the note replaces them.
  if (list.isError) {
    body = <Text style={styles.note}>Не удалось загрузить чаты</Text>;
  } else if (!list.data) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Загрузка" />
      </View>
    );
  } else if (list.data.items.length === 0) {
    // Reached only with an answer in hand, so an empty list is told apart from one still loading.
    body = <Text style={styles.note}>Заявку ещё не обсуждали в ваших чатах</Text>;
  } else {
    body = list.data.items.map((chat) => (
      <ChatLine
        key={chat.id}
        chat={chat}
        meId={meId}
        onPress={() => {
          // The sheet belongs to this screen, which stays mounted beneath a pushed one; without
          // closing, it would still be open on return.
          close();
          router.push(chatRoute(chat.id));
        }}
      />
    ));
  }

  return (
    <>
      <IconButton icon="message-circle" label="Чаты заявки" onPress={() => setOpen(true)} />
      <Sheet open={open} title={`Чаты заявки ${number}`} onClose={close}>
        {body}
        <SheetAction
          icon="plus"
          label="Создать чат"
          onPress={() => {
            close();
            // Hands the request's id and number to the new chat's route.
            router.push(newChatRoute({ request_id: requestId, request_number: number }));
          }}
        />
      </Sheet>
    </>
  );
}
