/*
 * Draws the account deletion section and carries the deletion through. A press only asks for
 * confirmation; the destructive button of that alert starts the request. The reply is turned into
 * an outcome, which either signs the user out and returns to the entry screen or leaves a notice
 * in the section. A ref guards against parallel runs, while state drives what is drawn.
 */
import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { apiClient } from "@/session/http-client";
import { useSession } from "@/session/session-provider";
import { resetToEntry } from "@/shell/reset-to-entry";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import {
  DELETE_FAILED_NOTICE,
  DELETE_TEXT,
  DELETE_TITLE,
  NOT_DELETED_TEXT,
  NOT_DELETED_TITLE,
  deletionNotice,
  deletionOutcome,
  leavesDevice,
} from "./account-deletion";

const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 8 },
  title: { ...type.titleMd, color: colors.ink },
  note: { ...type.small, color: colors.textMuted },
}));

/** A client disables their own account on the company; their requests stay with it. */
export function DeleteAccountSection() {
  const styles = useStyles();
  const router = useRouter();
  const { session, signOut } = useSession();
  // read and set at once, so a second press in the same frame cannot start a second deletion
  const running = useRef(false);
  // Separate from the ref because the button needs a render to show progress, and state read in a
  // handler is only as fresh as that handler's render.
  const [loading, setLoading] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const remove = async () => {
    // Checked again although press has checked it: the ref is still free while the alert is open,
    // so the confirmation is where a run really begins.
    if (running.current || !session) return;
    running.current = true;
    setLoading(true);
    setNotice(null);
    // Kept before the request so that signOut names the session the deletion was started for, even
    // if the current one changes meanwhile.
    const id = session.id;
    try {
      const reply = await apiClient.DELETE("/portal/me");
      const outcome = deletionOutcome(reply.response.status, reply.error);
      // Leaving does not always mean deleted: a "refused" outcome can also end here, and then the
      // alert explains it.
      if (leavesDevice(outcome)) {
        await signOut(id);
        resetToEntry(router);
        // This section is gone with the screen; an alert outlives the return to the entry.
        if (outcome === "refused") showAlert(NOT_DELETED_TITLE, NOT_DELETED_TEXT, [{ text: "Понятно", style: "cancel" }]);
      } else {
        setNotice(deletionNotice(outcome));
      }
    } catch {
      setNotice(DELETE_FAILED_NOTICE);
    } finally {
      // Released on success and failure alike, so another try is possible after a notice.
      running.current = false;
      setLoading(false);
    }
  };

  const press = () => {
    if (running.current) return;
    showAlert(DELETE_TITLE, DELETE_TEXT, [
      { text: "Отмена", style: "cancel" },
      { text: "Удалить аккаунт", style: "destructive", onPress: () => void remove() },
    ]);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Удаление аккаунта
      </Text>
      <Text style={styles.note}>Аккаунт будет отключён; заявки и обращения сохранятся у компании.</Text>
      {notice ? <Banner tone="danger">{notice}</Banner> : null}
      <Button variant="danger" title="Удалить аккаунт" loading={loading} onPress={press} />
    </View>
  );
}
