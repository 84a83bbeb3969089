/*
 * Shows content in a modal panel that either rises from the bottom edge or takes the full height.
 * One panel, made of a header, a scrolling body and an optional footer, is built first and then
 * placed in one of two backdrops. Whether it is visible depends on the owner's `open` alone. The
 * gutter and the cleared top inset are published again inside the modal, so that its content does
 * not go by the values of the screen beneath.
 */
import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { GutterContext } from "./gutter";
import { IconButton } from "../controls/icon-button";
import { KEYBOARD_BEHAVIOR, ORIENTATIONS } from "./layout";
import { TopInsetClearedContext, useSafeInsets } from "./safe-insets";
import { makeStyles } from "../theme/theme";
import { borderWidth, layout, radius, type } from "../theme/tokens";
import { useSystemBack } from "./use-system-back";

type SheetProps = {
  open: boolean;
  title: string;
  /** Called by the close button, the system back action and (bottom sheets) the scrim. */
  onClose: () => void;
  footer?: ReactNode;
  /** Full height with square corners instead of a bottom sheet. */
  fill?: boolean;
  children?: ReactNode;
};

/**
 * The bottom sheet's body may shrink but not grow: a short one is as tall as its content, a long
 * one scrolls while header and footer keep their place. The full-height body takes all the spare
 * height, which holds the footer at the bottom edge.
 */
const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  scrim: { flex: 1, backgroundColor: colors.scrim },
  fillBackdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: "center" },
  bottomRow: { alignItems: "center" },
  sheet: {
    width: "100%",
    maxWidth: layout.contentMaxWidth,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius[12],
    borderTopRightRadius: radius[12],
  },
  fillSheet: {
    flex: 1,
    width: "100%",
    maxWidth: layout.contentMaxWidth,
    backgroundColor: colors.surface,
  },
  header: { flexDirection: "row", alignItems: "center", gap: 8, paddingLeft: 16, paddingRight: 4, paddingTop: 4 },
  title: { ...type.titleSm, flex: 1, color: colors.ink },
  body: { flexGrow: 0, flexShrink: 1 },
  fillBody: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  footer: {
    borderTopWidth: borderWidth.normal,
    borderTopColor: colors.border,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
  },
}));

export function Sheet({ open, title, onClose, footer, fill = false, children }: SheetProps) {
  const styles = useStyles();
  // The bottom inset and the minimum padding are not added up: an inset of 34 pads 34, an inset of
  // 0 pads 16.
  const insets = useSafeInsets();
  // Follows the window, so the cap on a bottom sheet is worked out again after a rotation: a
  // height of 800 allows 720.
  const { height } = useWindowDimensions();
  // The modal's own request covers Android; the browser's back would leave the screen beneath.
  useSystemBack(open, onClose);
  // The sheet never closes itself: every way out asks its owner, who sets `open` to false.
  const sheet = (
    <View
      style={[
        fill ? styles.fillSheet : [styles.sheet, { maxHeight: Math.floor(height * 0.9) }],
        { paddingBottom: Math.max(16, insets.bottom) },
        fill && { paddingTop: insets.top },
      ]}
      accessibilityViewIsModal
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="x" label="Закрыть" onPress={onClose} />
      </View>
      <ScrollView
        style={fill ? styles.fillBody : styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );
  // The orientation list is frozen and the prop takes a mutable array, hence the copy. Scrim and
  // sheet are siblings, so a press on the sheet is not a press on the scrim.
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      supportedOrientations={[...ORIENTATIONS]}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <GutterContext.Provider value={16}>
        {/* The modal starts at the window's top again: only a full-height sheet keeps the inset clear. */}
        <TopInsetClearedContext.Provider value={fill ? insets.top : 0}>
          <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
            {fill ? (
              <View style={styles.fillBackdrop}>{sheet}</View>
            ) : (
              <>
                <Pressable
                  style={styles.scrim}
                  onPress={onClose}
                  testID="sheet-scrim"
                  aria-hidden
                />
                <View style={styles.bottomRow}>{sheet}</View>
              </>
            )}
          </KeyboardAvoidingView>
        </TopInsetClearedContext.Provider>
      </GutterContext.Provider>
    </Modal>
  );
}
