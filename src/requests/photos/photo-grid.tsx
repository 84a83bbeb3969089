/*
 * Draws photos as a horizontal row of thumbnails, with a full-screen viewer behind them. Photos
 * come in through props and changes go out through the actions, by local id; the grid itself keeps
 * nothing but which photo is open. An item's state decides what joins its thumbnail: a spinner
 * while uploading, a retry line after an error. Without actions the remove buttons and the add
 * tiles are not drawn.
 */
import { useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View } from "react-native";

import { AuthImage } from "@/ui/images/auth-image";
import { Icon } from "@/ui/faces/icon";
import { IMAGE_BUTTON_ROLE } from "@/ui/images/image-button-role";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";
import type { PhotoItem } from "./photo-items";
import { Lightbox, photoLabel } from "./photo-lightbox";

/** What the grid calls of a form's photo set. */
export type PhotoGridActions = {
  /**
   * Takes the local id, not the place in the row, since places shift when an earlier photo is
   * removed.
   */
  remove: (localId: string) => void;
  retry: (localId: string) => void;
  /**
   * The grid drops the returned promise, so an implementation has to deal with its own failures; a
   * rejection would reach nobody here.
   */
  addFromCamera: () => Promise<void> | void;
  addFromGallery: () => Promise<void> | void;
};

type PhotoGridProps = {
  items: readonly PhotoItem[];
  /**
   * The add tiles show while the list is shorter than this: with a max of 10 they are there at 9
   * photos and gone at 10.
   */
  max: number;
  /** The form's photo set; without it the grid only shows. */
  actions?: PhotoGridActions | null;
};

/**
 * Shared by the thumbnail, the image in it, the add tiles and the least width of a cell, so these
 * stay aligned when it changes.
 */
export const THUMB_SIZE = 72;

/**
 * The cover and the remove button both lie over the image by absolute position, and the button is
 * drawn later, so it stays above the cover and can be pressed during an upload. The cover lets
 * touches through, so a tap on a loading photo still opens it.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  // A cell is as wide as its thumbnail, or as its retry line: squeezed to the thumbnail's
  // width that line broke into three.
  cell: { minWidth: THUMB_SIZE, alignItems: "flex-start", gap: 4 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: radius[8],
    overflow: "hidden",
    backgroundColor: colors.surfaceMuted,
  },
  image: { width: THUMB_SIZE, height: THUMB_SIZE },
  cover: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
  },
  remove: {
    position: "absolute",
    top: 4,
    left: 4,
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
  },
  retry: { minHeight: 44, justifyContent: "center" },
  retryText: { ...type.small, color: colors.danger, flexShrink: 0 },
  tile: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: radius[8],
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.borderDashed,
    alignItems: "center",
    justifyContent: "center",
  },
  plus: { position: "absolute", right: 14, bottom: 14 },
}));

/**
 * The button is drawn 28 wide and high; 8 more on either side asks for a 44 by 44 touch area, the
 * height the retry line also keeps.
 */
const REMOVE_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function PhotoGrid({ items, max, actions }: PhotoGridProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Index of the photo in the viewer, null when closed. The viewer is drawn while the index is
  // below the count: with index 4 and a list cut from 5 photos to 4 it goes away instead of
  // showing a missing one.
  const [open, setOpen] = useState<number | null>(null);
  const count = items.length;
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Фотографии"
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        {items.map((item, index) => (
          <View key={item.localId} style={styles.cell}>
            <View style={styles.thumb}>
              <Pressable
                accessibilityRole={IMAGE_BUTTON_ROLE}
                accessibilityLabel={photoLabel(index, count)}
                onPress={() => setOpen(index)}
              >
                <AuthImage uri={item.previewUri} contentFit="cover" style={styles.image} />
              </Pressable>
              {item.state === "uploading" ? (
                <View
                  style={styles.cover}
                  pointerEvents="none"
                  accessible
                  accessibilityLabel="Загрузка фото"
                  aria-busy
                >
                  <ActivityIndicator color={colors.onScrim} />
                </View>
              ) : null}
              {actions ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Убрать фото"
                  hitSlop={REMOVE_SLOP}
                  onPress={() => actions.remove(item.localId)}
                  style={styles.remove}
                >
                  <Icon name="x" size={14} color={colors.onScrim} />
                </Pressable>
              ) : null}
            </View>
            {item.state === "error" ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Не загрузилось. Повторить загрузку"
                onPress={() => actions?.retry(item.localId)}
                style={styles.retry}
              >
                <Text style={styles.retryText} numberOfLines={1}>
                  Не загрузилось · Повторить
                </Text>
              </Pressable>
            ) : null}
          </View>
        ))}
        {actions && count < max ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Сделать фото"
              onPress={() => void actions.addFromCamera()}
              style={styles.tile}
            >
              <Icon name="camera" size={22} color={colors.accent} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Из галереи"
              onPress={() => void actions.addFromGallery()}
              style={styles.tile}
            >
              <Icon name="image" size={22} color={colors.accent} />
              <View style={styles.plus}>
                <Icon name="plus" size={12} color={colors.accent} />
              </View>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
      {open !== null && open < count ? <Lightbox items={items} start={open} onClose={() => setOpen(null)} /> : null}
    </>
  );
}
