/*
 * Shows the e-mail behind a request in a read-only sheet. The request id goes to the query hook,
 * and the query's state picks one of three contents: the letter, a neutral failure notice with a
 * retry button, or a loading mark. The sheet keeps no state of its own.
 */
import { Text, View } from "react-native";

import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { formatDateTime } from "@/ui/dates/format-date";
import { Sheet } from "@/ui/frames/sheet";
import { Loading } from "@/ui/controls/load-state";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { senderLine, useSourceEmail } from "./source-email";

type SourceEmailSheetProps = {
  requestId: string;
  onClose: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  field: { gap: 4, marginTop: 8 },
  caption: { ...type.label, color: colors.ink2 },
  value: { ...type.bodyMobile, color: colors.ink },
  body: { ...type.bodyMobile, color: colors.ink, marginTop: 12 },
  note: { ...type.small, color: colors.textMuted, marginTop: 8 },
  failed: { gap: 8 },
}));

export function SourceEmailSheet({ requestId, onClose }: SourceEmailSheetProps) {
  const styles = useStyles();
  // The query belongs to this component, so the letter is asked for when a host mounts the sheet,
  // not when the card behind it loads.
  const query = useSourceEmail(requestId);
  const email = query.data;

  // Data is tested before the error: a letter that is already loaded stays readable when a later
  // refetch fails, and the notice appears only when there is nothing to show.
  let content;
  if (email) {
    content = (
      <View>
        <View style={styles.field}>
          <Text style={styles.caption}>От</Text>
          <Text style={styles.value} selectable>
            {senderLine(email)}
          </Text>
        </View>
        <View style={styles.field}>
          <Text style={styles.caption}>Тема</Text>
          <Text style={styles.value} selectable>
            {email.subject}
          </Text>
        </View>
        <View style={styles.field}>
          <Text style={styles.caption}>Получено</Text>
          <Text style={styles.value}>{formatDateTime(email.received_at)}</Text>
        </View>
        <Text style={styles.body} selectable>
          {email.text_body}
        </Text>
        {email.attachments_dropped > 0 ? (
          <Text style={styles.note}>{`Отброшено вложений: ${email.attachments_dropped}`}</Text>
        ) : null}
      </View>
    );
  } else if (query.isError) {
    // Whatever the service said, its details stay out of the sheet.
    content = (
      <View style={styles.failed}>
        <Banner tone="neutral">Письмо недоступно</Banner>
        <Button title="Повторить" variant="ghost" onPress={() => void query.refetch()} />
      </View>
    );
  } else {
    // Neither data nor an error yet, so the first answer is still awaited.
    content = <Loading />;
  }

  // The sheet is open for as long as it is mounted; closing works only if the host stops drawing
  // it when onClose is called.
  return (
    <Sheet open title="Письмо" onClose={onClose}>
      {content}
    </Sheet>
  );
}
