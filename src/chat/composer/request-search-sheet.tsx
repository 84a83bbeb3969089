/*
 * Finds a request by number or text and hands the chosen one to the caller. The sheet owns the
 * typed text and mounts the results only while it is open and the trimmed text passes
 * `searchable`; the results run the search and turn a press into a pick. A pick does not close the
 * sheet here: that is left to `onPick`.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { EmptyState } from "@/ui/controls/empty-state";
import { LoadState } from "@/ui/controls/load-state";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { searchable, useRequestSearch } from "../search-data";
import { SearchField } from "../list/search-field";
import { SheetRow } from "../sheet-action";

/**
 * `number` is the display number, used for the label of the composer's chip; only `id` goes out
 * with the message.
 */
export type PickedRequest = { id: string; number: string };

type AttachRequestSheetProps = {
  open: boolean;
  onClose: () => void;
  onPick: (request: PickedRequest) => void;
};

type RequestResultsProps = { q: string; onPick: (request: PickedRequest) => void };

const useStyles = makeStyles(({ colors }) => ({
  note: { ...type.small, color: colors.textMuted },
  number: { ...type.mono, color: colors.ink2 },
  title: { ...type.bodyMobile, flex: 1, color: colors.ink },
}));

/** The first page of the staff requests that match the text. */
export function RequestResults({ q, onPick }: RequestResultsProps) {
  const styles = useStyles();
  // The search hook lives in this component and not in the sheet, so a closed sheet or too short a
  // text mounts no search.
  const list = useRequestSearch(q);
  // Must come before the check for an empty list, or a search still loading could read as one
  // without matches.
  if (list.isError || list.isLoading) return <LoadState load={list} failedText="Не удалось найти заявки" />;
  if (list.items.length === 0) return <EmptyState title="Заявок не нашли" icon="search" />;
  return (
    <View>
      {list.items.map((item) => (
        <SheetRow
          key={item.id}
          label={`Прикрепить заявку ${item.display_number}`}
          onPress={() => onPick({ id: item.id, number: item.display_number })}
        >
          <Text style={styles.number}>{item.display_number}</Text>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
        </SheetRow>
      ))}
    </View>
  );
}

/** Finds a request to send with the next message. Its text outlives closing, for the screen's lifetime. */
export function AttachRequestSheet({ open, onClose, onPick }: AttachRequestSheetProps) {
  const styles = useStyles();
  const [text, setText] = useState("");
  // The field keeps the raw text, so a space can be typed between words, while the check and the
  // search both use the trimmed one.
  const q = text.trim();
  return (
    <Sheet open={open} title="Прикрепить заявку" onClose={onClose}>
      <SearchField
        value={text}
        onChangeText={setText}
        placeholder="Номер или текст"
        label="Номер или текст заявки"
        autoCapitalize="characters"
      />
      {open && searchable(q) ? (
        <RequestResults q={q} onPick={onPick} />
      ) : (
        <Text style={styles.note}>Введите от 2 символов номера или текста</Text>
      )}
    </Sheet>
  );
}
