/*
 * Shows a list of photos full screen in a modal pager, one window-wide page for each, with a
 * counter, a close button and arrows. The page number is the shared state: arrows set it at once,
 * while a swipe sets it afterwards from the scroll offset, through the momentum event or a timer
 * that waits for stillness. Page widths, offsets and the resting page are all worked out from the
 * window's width, so they must change together.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  FlatList,
  Modal,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { AuthImage } from "@/ui/images/auth-image";
import { Icon } from "@/ui/faces/icon";
import { IconButton } from "@/ui/controls/icon-button";
import { ORIENTATIONS } from "@/ui/frames/layout";
import { useSafeInsets } from "@/ui/frames/safe-insets";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";
import { useSystemBack } from "@/ui/frames/use-system-back";
import { lightboxGeometry, restingPage } from "./lightbox-geometry";
import type { PhotoItem } from "./photo-items";

type LightboxProps = {
  items: readonly PhotoItem[];
  /**
   * Chooses the page shown at mounting; the page state does not follow later changes of it.
   */
  start: number;
  /**
   * The caller has to unmount the viewer in answer to this, since the modal is visible for as long
   * as it is rendered.
   */
  onClose: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  // The screen beneath is not to show through: its bar's title would stand under the
  // counter. The dimmed canvas is what the viewer's scrim looks like over an empty page.
  ground: { flex: 1, backgroundColor: colors.canvas },
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  bar: {
    position: "absolute",
    left: 16,
    right: 8,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  counter: {
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  counterText: { ...type.label, color: colors.ink },
  closeBox: { backgroundColor: colors.surface, borderRadius: radius.pill },
  page: { alignItems: "center", justifyContent: "center" },
  arrow: {
    position: "absolute",
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
}));

const keyOf = (item: PhotoItem) => item.localId;

/** How long scrolling must be still before the page it rests on counts. */
export const SCROLL_SETTLE_MS = 150;

/** "Фото 2 из 5": how a photo of a row is spoken. */
export function photoLabel(index: number, count: number): string {
  return `Фото ${index + 1} из ${count}`;
}

export function Lightbox({ items, start, onClose }: LightboxProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeInsets();
  const { width, height } = useWindowDimensions();
  // An empty list is allowed: the counter then reads 0 / 0, no arrows are drawn and the pager gets
  // no opening index.
  const count = items.length;
  // Forces the start into the list as a whole number: with 3 photos, 7 becomes 2, 1.8 becomes 1
  // and -1 becomes 0. The inner maximum keeps the upper bound at 0 for an empty list, where count
  // - 1 would give -1.
  const first = Math.min(Math.max(Math.floor(start), 0), Math.max(count - 1, 0));
  const [page, setPage] = useState(first);
  const pager = useRef<FlatList<PhotoItem>>(null);
  const placed = useRef(false);
  const geometry = lightboxGeometry(width, height, insets, first);
  useSystemBack(true, onClose);
  const pageHeight = geometry.pageHeight;

  const onRest = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setPage(restingPage(event.nativeEvent.contentOffset.x, width, count));
    },
    [width, count],
  );

  // The browser reports no end of a swipe, only scrolling: the page counts once scrolling has been still a moment.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A timer left running would set the page of a viewer that is gone.
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      // Each scroll event cancels the wait of the one before, so the last offset is the one that
      // counts. Events are asked for about every 32 ms, well under the 150 ms wait, so a moving
      // pager keeps pushing the timer back.
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        setPage(restingPage(offset, width, count));
      }, SCROLL_SETTLE_MS);
    },
    [width, count],
  );

  // Every page is exactly the window's width, so the pager can jump to one without drawing those before it.
  const pageLayout = useCallback(
    (_data: ArrayLike<PhotoItem> | null | undefined, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );

  // The page box has to be as wide as the layout function says, or the computed offsets would
  // drift from the drawn pages.
  const renderPage = useCallback<ListRenderItem<PhotoItem>>(
    ({ item, index }) => (
      <View style={[styles.page, { width, height: pageHeight }]}>
        <AuthImage
          uri={item.previewUri}
          contentFit="contain"
          style={{ width, height: pageHeight }}
          accessible
          accessibilityRole="image"
          accessibilityLabel={photoLabel(index, count)}
        />
      </View>
    ),
    [styles.page, width, pageHeight, count],
  );

  const go = (next: number) => {
    // Keeps the target on a real page: with 5 photos, 5 becomes 4 and -1 becomes 0. The arrows are
    // drawn for two photos or more, so count - 1 is at least 1 here.
    const target = Math.min(Math.max(next, 0), count - 1);
    pager.current?.scrollToOffset({ offset: target * width, animated: true });
    // Set without waiting for the animation, so the counter and arrows answer at once and a quick
    // second press counts on from the new page.
    setPage(target);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={[...ORIENTATIONS]}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.ground}>
        <View style={styles.backdrop} accessibilityViewIsModal>
          <FlatList
            ref={pager}
            data={items}
            keyExtractor={keyOf}
            renderItem={renderPage}
            getItemLayout={pageLayout}
            initialScrollIndex={count > 0 ? first : undefined}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            windowSize={3}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            style={{ marginTop: geometry.top, flexGrow: 0 }}
            onLayout={() => {
              // Not every platform honours the opening offset: place the pager once by hand.
              if (placed.current) return;
              // Layout can run again when the size changes; without this mark a later run would
              // throw the user back to the photo first opened.
              placed.current = true;
              // At offset 0 the pager already stands on the first page, so no jump is needed.
              if (geometry.startOffset > 0) pager.current?.scrollToOffset({ offset: geometry.startOffset, animated: false });
            }}
            onMomentumScrollEnd={onRest}
            onScroll={onScroll}
            scrollEventThrottle={32}
          />
          <View style={[styles.bar, { top: geometry.barTop }]}>
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${count === 0 ? 0 : page + 1} / ${count}`}</Text>
            </View>
            <View style={styles.closeBox}>
              <IconButton icon="x" label="Закрыть" onPress={onClose} />
            </View>
          </View>
          {count > 1 && page > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Предыдущее фото"
              onPress={() => go(page - 1)}
              style={[styles.arrow, { top: height / 2, left: 8 }]}
            >
              <Icon name="chevron-left" size={22} color={colors.ink} />
            </Pressable>
          ) : null}
          {count > 1 && page < count - 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Следующее фото"
              onPress={() => go(page + 1)}
              style={[styles.arrow, { top: height / 2, right: 8 }]}
            >
              <Icon name="chevron-right" size={22} color={colors.ink} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
