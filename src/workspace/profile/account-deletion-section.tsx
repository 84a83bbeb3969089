/*
 * Draws the deletion block and asks for confirmation before anything is sent. The button only
 * opens the alert; its destructive choice calls remove, and the hook's state then returns as the
 * button's loading mark or a notice.
 */
import { Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { DELETE_TEXT, DELETE_TITLE } from "./account-deletion";
import { useAccountDeletion } from "./account-deletion-data";

const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 8 },
  title: { ...type.titleMd, color: colors.ink },
  note: { ...type.small, color: colors.textMuted },
}));

/** A client disables their own account on the company; their requests stay with it. */
export function DeleteAccountSection() {
  const styles = useStyles();
  const { notice, deleting, running, remove } = useAccountDeletion();

  const press = () => {
    // running() is asked at the moment of the press, while deleting is the value from the last
    // render. remove checks again, since time passes while the alert is open.
    if (running()) return;
    showAlert(DELETE_TITLE, DELETE_TEXT, [
      { text: "Отмена", style: "cancel" },
      { text: "Удалить аккаунт", style: "destructive", onPress: remove },
    ]);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Удаление аккаунта
      </Text>
      <Text style={styles.note}>Аккаунт будет отключён; заявки и обращения сохранятся у компании.</Text>
      {notice ? <Banner tone="danger">{notice}</Banner> : null}
      <Button variant="danger" title="Удалить аккаунт" loading={deleting} onPress={press} />
    </View>
  );
}
