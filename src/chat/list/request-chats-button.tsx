/*
 * Shows an icon button whose sheet lists the chats about one request and offers to start another.
 * The open flag goes into the chats query, so loading begins with the sheet and not with the card.
 * The sheet's body follows the query's state, while the create action stands outside it and stays
 * available even when the list fails or is empty.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Text } from "react-native";

import { useSession } from "@/session/session-provider";
import { CountBadge } from "@/ui/controls/count-badge";
import { Icon } from "@/ui/faces/icon";
import { IconButton } from "@/ui/controls/icon-button";
import { LoadState } from "@/ui/controls/load-state";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { chatTitle, unreadOf, type Chat } from "../chat-records";
import { chatRoute, newChatRoute } from "../chat-routes";
import { useRequestChats } from "../request-chats-data";
import { SheetAction, SheetRow } from "../sheet-action";

type RequestChatsButtonProps = { requestId: string; number: string };

const useStyles = makeStyles(({ colors }) => ({
  note: { ...type.small, color: colors.textMuted },
  title: { ...type.bodyMobile, flex: 1, color: colors.ink },
}));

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
  const router = useRouter();
  const { session } = useSession();
  // The hook below has to run on every render, so a missing session yields fallback strings rather
  // than an early return.
  const accountId = session?.id ?? "";
  const meId = session?.user.id ?? "";
  const [open, setOpen] = useState(false);
  const list = useRequestChats(accountId, requestId, open);
  const close = () => setOpen(false);

  let body;
  // The error is tested first, so a failed load shows the failure text even if data from an
  // earlier load is still held. Neither error nor data means the list is still loading.
  if (list.isError || !list.data) {
    body = <LoadState load={list} failedText="Не удалось загрузить чаты" />;
  } else if (list.data.items.length === 0) {
    body = <Text style={styles.note}>Заявку ещё не обсуждали в ваших чатах</Text>;
  } else {
    body = list.data.items.map((chat) => (
      <ChatLine
        key={chat.id}
        chat={chat}
        meId={meId}
        onPress={() => {
          // The card stays mounted under the pushed route, so a sheet left open would still be
          // open on return.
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
            router.push(newChatRoute({ request_id: requestId, request_number: number }));
          }}
        />
      </Sheet>
    </>
  );
}
