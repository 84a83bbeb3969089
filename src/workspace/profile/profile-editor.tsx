import { useState } from "react";
import { ActivityIndicator, Pressable, View } from "react-native";

import { openAppSettings } from "@/platform/external-links";
import { Avatar } from "@/ui/images/avatar";
import { AVATAR_SIZE } from "@/ui/images/avatar-tone";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Icon } from "@/ui/faces/icon";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius } from "@/ui/theme/tokens";
import { ActionList, type ActionItem } from "./action-list";
import {
  AvatarError,
  NAME_MAX,
  NameError,
  avatarErrorText,
  isPermissionError,
  validName,
  type AvatarSource,
} from "./profile-operations";
import { usePhotoWrite, useProfile, useSaveName, type PhotoOperation } from "./profile-data";
import type { ProfileSpace } from "./profile-records";

export const PROFILE_LOAD_FAILED_TEXT = "Не удалось загрузить профиль";
export const NAME_SAVE_FAILED_TEXT = "Не удалось сохранить имя: проверьте связь";

const PHOTO_ACTIONS: readonly ActionItem[] = Object.freeze([
  { key: "camera", label: "Снять фото", icon: "camera" },
  { key: "gallery", label: "Выбрать из галереи", icon: "image" },
  { key: "file", label: "Выбрать файл", icon: "folder" },
]);
const DELETE_ACTION: ActionItem = { key: "delete", label: "Удалить фото", icon: "trash-2", tone: "danger" };

type PhotoError = { text: string; settings: boolean };

const useStyles = makeStyles(({ colors }) => ({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  photo: { width: AVATAR_SIZE.lg, height: AVATAR_SIZE.lg, borderRadius: radius.pill },
  disc: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  scrim: {
    position: "absolute",
    top: 0,
    left: 0,
    width: AVATAR_SIZE.lg,
    height: AVATAR_SIZE.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
  },
}));

/** The photo and display name of the user in the space of the active account. */
export function ProfileEditor({ space }: { space: ProfileSpace }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const query = useProfile(space);
  const naming = useSaveName(space);
  const photo = usePhotoWrite(space);
  const [edited, setEdited] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [photoError, setPhotoError] = useState<PhotoError | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const profile = query.data;
  if (!profile) {
    if (query.isError) return <Banner tone="danger">{PROFILE_LOAD_FAILED_TEXT}</Banner>;
    return <ActivityIndicator color={colors.accent} accessibilityLabel="Загрузка профиля" />;
  }

  const text = edited ?? profile.name;
  const unchanged = text.trim() === profile.name;

  const runPhoto = (operation: PhotoOperation) => {
    if (photo.running()) return;
    setPhotoError(null);
    photo.mutate(operation, {
      onError: (error) => {
        const code = error instanceof AvatarError ? error.code : "failed";
        setPhotoError({ text: avatarErrorText(code), settings: isPermissionError(code) });
      },
    });
  };

  const choose = (key: string) => {
    setSheetOpen(false);
    runPhoto(key === "delete" ? { kind: "delete" } : { kind: "upload", source: key as AvatarSource });
  };

  const save = () => {
    if (naming.running() || !validName(text)) return;
    setNameError(null);
    naming.mutate(text, {
      onSuccess: () => setEdited(null),
      onError: (error) => setNameError(error instanceof NameError && error.field ? error.field : NAME_SAVE_FAILED_TEXT),
    });
  };

  const photoOp = photo.pendingVariables?.kind ?? null;
  const running = photo.pending;
  const actions = profile.avatar_url !== null ? [...PHOTO_ACTIONS, DELETE_ACTION] : PHOTO_ACTIONS;
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Изменить фото"
        aria-disabled={running}
        aria-busy={running}
        disabled={running}
        onPress={() => {
          if (!photo.running()) setSheetOpen(true);
        }}
        style={styles.photo}
      >
        <Avatar id={profile.id} name={profile.name} uri={profile.avatar_url} size="lg" />
        <View style={styles.disc}>
          <Icon name={profile.avatar_url !== null ? "edit-2" : "camera"} size={14} color={colors.onAccent} />
        </View>
        {running ? (
          <View style={styles.scrim}>
            <ActivityIndicator
              color={colors.onScrim}
              accessibilityLabel={photoOp === "upload" ? "Загружаем фото" : "Удаляем фото"}
            />
          </View>
        ) : null}
      </Pressable>
      {photoError ? <Banner tone="danger">{photoError.text}</Banner> : null}
      {photoError?.settings ? (
        <Button variant="secondary" title="Открыть настройки" onPress={() => void openAppSettings().catch(() => undefined)} />
      ) : null}
      <Sheet
        open={sheetOpen}
        title="Фото профиля"
        onClose={() => setSheetOpen(false)}
        footer={<Button variant="ghost" title="Отмена" block onPress={() => setSheetOpen(false)} />}
      >
        <ActionList items={actions} onSelect={choose} />
      </Sheet>
      <TextField
        label="Имя"
        value={text}
        maxLength={NAME_MAX}
        autoComplete="name"
        textContentType="name"
        error={nameError ?? undefined}
        onChangeText={(next) => {
          setEdited(next);
          setNameError(null);
        }}
      />
      <Button
        title="Сохранить"
        accessibilityLabel="Сохранить имя"
        disabled={unchanged || !validName(text) || naming.pending}
        loading={naming.pending}
        onPress={save}
      />
    </View>
  );
}
