/*
 * Shows the checklists of a request as cards with progress and rows, and opens a sheet for the
 * pressed item. The data comes from the `useChecklists` query; the section itself keeps only which
 * item is open. The sheet does the writing, and a successful write makes the query read the list
 * again, which redraws rows and progress. Because that call can outlast its sheet, closing after a
 * save is tied to the very opening that started it.
 */
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { makeStyles } from "@/ui/theme/theme";
import { fonts, radius, type } from "@/ui/theme/tokens";
import { ChecklistItemSheet } from "./checklist-item-sheet";
import { checklistProgress, checklistRows, itemStatusText, type ChecklistItem } from "./checklist-rules";
import { useChecklists } from "./checklists";

type ChecklistSectionProps = {
  requestId: string;
  /** Completed items may be undone (the request's `can_edit`). */
  canReopen: boolean;
};

/**
 * Left padding by row level; a level without an entry, such as 1, gets 0 where this is read.
 */
const INDENT: Record<number, number> = { 2: 16, 3: 32 };

const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 8 },
  caption: { ...type.overline, color: colors.textMuted, textTransform: "uppercase" },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius[8],
    padding: 12,
    gap: 4,
  },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { ...type.bodyMobile, fontFamily: fonts.sansSemiBold, color: colors.ink, flex: 1 },
  progress: { ...type.small, color: colors.textMuted },
  row: { minHeight: 40, flexDirection: "row", alignItems: "center", gap: 8 },
  rowBody: { flex: 1, paddingVertical: 4 },
  heading: { ...type.bodyMobile, fontFamily: fonts.sansSemiBold, color: colors.ink },
  title: { ...type.bodyMobile, color: colors.ink },
  star: { color: colors.danger },
  meta: { ...type.small, color: colors.textMuted },
  chevron: { ...type.titleMd, color: colors.textMuted },
}));

/**
 * The item as it was when its row was pressed: a later refresh of the list does not replace it.
 * Each press makes a new object, so two openings of the same item differ by identity, and
 * `onSaved` relies on that.
 */
type Open = { checklistId: string; item: ChecklistItem };

export function ChecklistSection({ requestId, canReopen }: ChecklistSectionProps) {
  const styles = useStyles();
  const query = useChecklists(requestId);
  const [open, setOpen] = useState<Open | null>(null);
  const lists = query.data;
  // Loading, failure and an empty list all hide the section. A failed refresh also sets `isError`
  // while older data is still held, so it hides the cards and unmounts an open sheet with them.
  // The hooks must stay above this return.
  if (query.isError || !lists || lists.length === 0) return null;

  return (
    <View style={styles.section}>
      <Text style={styles.caption} accessibilityRole="header">
        Чек-листы
      </Text>
      {lists.map((list) => {
        const items = Array.isArray(list.items) ? list.items : [];
        const progress = checklistProgress(items);
        return (
          <View key={list.id} style={styles.card}>
            <View style={styles.head}>
              <Text style={styles.name}>{list.name}</Text>
              <Text style={styles.progress}>{`${progress.done}/${progress.total}`}</Text>
            </View>
            {checklistRows(items).map(({ item, level }) => {
              // Headings and items are indented alike, so a level 3 row starts at 32 whichever
              // kind it is.
              const indent = { paddingLeft: INDENT[level] ?? 0 };
              // A heading has nothing to complete, so it is drawn without a press handler or
              // button role.
              if (item.kind === "heading") {
                return (
                  <View key={item.id} style={[styles.row, indent]}>
                    <Text style={styles.heading}>{item.title}</Text>
                  </View>
                );
              }
              return (
                <Pressable
                  key={item.id}
                  accessibilityRole="button"
                  accessibilityLabel={item.title}
                  onPress={() => setOpen({ checklistId: list.id, item })}
                  style={[styles.row, indent]}
                >
                  <View style={styles.rowBody}>
                    <Text style={styles.title}>
                      {item.title}
                      {item.required ? <Text style={styles.star}> *</Text> : null}
                    </Text>
                    <Text style={styles.meta}>{itemStatusText(item)}</Text>
                  </View>
                  <Text style={styles.chevron}>›</Text>
                </Pressable>
              );
            })}
          </View>
        );
      })}
      {open ? (
        <ChecklistItemSheet
          key={`${open.checklistId}/${open.item.id}`}
          requestId={requestId}
          checklistId={open.checklistId}
          item={open.item}
          canReopen={canReopen}
          onClose={() => setOpen(null)}
          onSaved={() => {
            // A call that ends after its sheet was closed must not close the sheet opened since.
            const saved = open;
            // The updater form is needed because `saved` is from the render that made this
            // callback, while `current` is the latest state. If A was saved and B opened since,
            // `current` is B and stays; if A is still open it becomes null.
            setOpen((current) => (current === saved ? null : current));
          }}
        />
      ) : null}
    </View>
  );
}
