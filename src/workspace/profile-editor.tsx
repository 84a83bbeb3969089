/*
 * Lets a user change their photo and display name, drawing both from one cached profile query. A
 * successful write returns the whole profile, and applyProfile puts it into that cache, from which
 * the card redraws; no copy is kept in local state. Photo and name are independent: each has its
 * own running flag, error and ref guard, so one can be saved while the other is in progress. Local
 * state otherwise holds only the unsaved name and whether the sheet is open.
 */
import { partialMatchKey, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { ActivityIndicator, Pressable, View } from "react-native";

import { openAppSettings } from "@/platform/external-links";
import { apiKey } from "@/session/api";
import { useDecodedQuery } from "@/session/decoded-query";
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
import { avatarDevices } from "./avatar-devices";
import {
  AvatarError,
  NAME_MAX,
  NameError,
  avatarErrorText,
  deleteAvatar,
  isPermissionError,
  pickAvatar,
  profilePath,
  saveName,
  uploadAvatar,
  validName,
  type AvatarSource,
} from "./profile-operations";
import { asProfile, type Profile, type ProfileSpace } from "./profile-records";

export const PROFILE_LOAD_FAILED_TEXT = "Не удалось загрузить профиль";
export const NAME_SAVE_FAILED_TEXT = "Не удалось сохранить имя: проверьте связь";

/**
 * The keys are more than list keys: choose passes them on to pickAvatar as the photo source.
 */
const PHOTO_ACTIONS: readonly ActionItem[] = Object.freeze([
  { key: "camera", label: "Снять фото", icon: "camera" },
  { key: "gallery", label: "Выбрать из галереи", icon: "image" },
  { key: "file", label: "Выбрать файл", icon: "folder" },
]);
const DELETE_ACTION: ActionItem = { key: "delete", label: "Удалить фото", icon: "trash-2", tone: "danger" };

type PhotoOperation = "upload" | "delete";
/**
 * settings is true for a permission error, which adds a button to the system settings below the
 * banner.
 */
type PhotoError = { text: string; settings: boolean };

/**
 * The returned profile goes straight into every profile query of the space; everything
 * else is marked stale, since names and photos show up in lists, chats and counters too.
 */
export function applyProfile(qc: QueryClient, space: ProfileSpace, profile: Profile): void {
  const path = profilePath(space);
  const key = apiKey(path);
  // Matches by key prefix and updates only queries already in the cache; it creates none.
  qc.setQueriesData({ queryKey: key }, profile);
  // The exact complement of the match above. Without the predicate the profile just written would
  // be fetched again. Saving a staff name thus reloads /staff/me but not /staff/me/profile. The
  // call is not awaited, so a save does not wait for those reloads.
  void qc.invalidateQueries({ predicate: (query) => !partialMatchKey(query.queryKey, key) });
}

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
  const qc = useQueryClient();
  // both paths give the same record, so one of them stands for the type
  const query = useDecodedQuery(profilePath(space), undefined, asProfile);
  // null means the user has not typed, and the field follows the profile. An emptied field is "",
  // which ?? keeps, so clearing the name does not bring the old one back.
  const [edited, setEdited] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // State changes show only in the next render, so two quick presses could both read saving as
  // false. The ref changes at once and stops the second.
  const savingNow = useRef(false);
  const [photoOp, setPhotoOp] = useState<PhotoOperation | null>(null);
  const photoNow = useRef(false);
  const [photoError, setPhotoError] = useState<PhotoError | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const profile = query.data;
  // Data is checked before the error, so a failed reload with a profile still in the cache leaves
  // the editor in place. Hooks must stay above these returns, or their order would change between
  // renders.
  if (!profile) {
    if (query.isError) return <Banner tone="danger">{PROFILE_LOAD_FAILED_TEXT}</Banner>;
    return <ActivityIndicator color={colors.accent} accessibilityLabel="Загрузка профиля" />;
  }

  const text = edited ?? profile.name;
  const unchanged = text.trim() === profile.name;

  // Shared by upload and delete. The operation resolves to the new profile, or to null when
  // nothing was picked; null leaves the cache as it was and shows no error.
  const runPhoto = async (kind: PhotoOperation, operation: () => Promise<Profile | null>) => {
    if (photoNow.current) return;
    photoNow.current = true;
    setPhotoOp(kind);
    setPhotoError(null);
    try {
      const next = await operation();
      if (next) applyProfile(qc, space, next);
    } catch (error) {
      // Anything that is not an AvatarError is shown under the general code "failed".
      const code = error instanceof AvatarError ? error.code : "failed";
      setPhotoError({ text: avatarErrorText(code), settings: isPermissionError(code) });
    } finally {
      // Runs after success, failure and cancellation alike; a ref left true would block photo
      // changes until the editor is mounted again.
      photoNow.current = false;
      setPhotoOp(null);
    }
  };

  const choose = (key: string) => {
    setSheetOpen(false);
    if (key === "delete") {
      void runPhoto("delete", () => deleteAvatar(space));
      return;
    }
    void runPhoto("upload", async () => {
      // The cast is not checked at run time: every key except "delete" arrives here, so a new
      // action needs either a matching source or its own branch above.
      const uri = await pickAvatar(avatarDevices, key as AvatarSource);
      return uri === null ? null : uploadAvatar(avatarDevices, space, uri);
    });
  };

  const save = async () => {
    // Repeats the button's validity check and adds the ref. An unchanged name is stopped only by
    // the button, not here.
    if (savingNow.current || !validName(text)) return;
    savingNow.current = true;
    setSaving(true);
    setNameError(null);
    try {
      const next = await saveName(space, text);
      applyProfile(qc, space, next);
      // Drops the typed text once the cache holds the saved name, so "  Ольга С. " turns into
      // "Ольга С." in the field. After a failure this line is not reached and the typed text stays
      // for another try.
      setEdited(null);
    } catch (error) {
      // The service's own text about the name is preferred; other failures, or an empty field
      // text, fall back to the general message.
      setNameError(error instanceof NameError && error.field ? error.field : NAME_SAVE_FAILED_TEXT);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const running = photoOp !== null;
  // Deletion is offered only while the profile has a photo, so it appears or goes as soon as
  // applyProfile changes avatar_url.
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
          // disabled takes effect only with the next render; the ref also covers a press that
          // comes before it.
          if (!photoNow.current) setSheetOpen(true);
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
          // An error belongs to the text that was sent, so the first edit removes it.
          setEdited(next);
          setNameError(null);
        }}
      />
      <Button
        title="Сохранить"
        accessibilityLabel="Сохранить имя"
        disabled={unchanged || !validName(text) || saving}
        loading={saving}
        onPress={() => void save()}
      />
    </View>
  );
}
