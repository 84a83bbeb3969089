// The user's own profile in a space (name and photo) and the client's identity: their
// queries, and the writes of the name and the photo with what each returned profile updates.
import { partialMatchKey, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiKey } from "@/session/api";
import { useDecodedQuery } from "@/session/decoded-query";
import { useSingleWrite } from "@/session/single-write";
import { avatarDevices } from "./avatar-devices";
import { deleteAvatar, pickAvatar, profilePath, saveName, uploadAvatar, type AvatarSource } from "./profile-operations";
import { asProfile, readPortalMe, type Profile, type ProfileSpace } from "./profile-records";

const profileKey = (space: ProfileSpace) => apiKey(profilePath(space));

export function useProfile(space: ProfileSpace) {
  // both paths give the same record, so one of them stands for the type
  return useDecodedQuery(profilePath(space), undefined, asProfile);
}

export function usePortalMe() {
  return useDecodedQuery("/portal/me", undefined, readPortalMe);
}

/**
 * The returned profile goes straight into every profile query of the space; everything
 * else is marked stale, since names and photos show up in lists, chats and counters too.
 */
function applyProfile(qc: QueryClient, space: ProfileSpace, profile: Profile): void {
  const key = profileKey(space);
  qc.setQueriesData({ queryKey: key }, profile);
  void qc.invalidateQueries({ predicate: (query) => !partialMatchKey(query.queryKey, key) });
}

/** Saves the display name; fails with a `NameError`. */
export function useSaveName(space: ProfileSpace) {
  const qc = useQueryClient();
  return useSingleWrite<Profile, string>("profile-name", {
    mutationFn: (name) => saveName(space, name),
    onSuccess: (profile) => applyProfile(qc, space, profile),
  });
}

export type PhotoOperation = { kind: "upload"; source: AvatarSource } | { kind: "delete" };

async function runPhoto(space: ProfileSpace, operation: PhotoOperation): Promise<Profile | null> {
  if (operation.kind === "delete") return deleteAvatar(space);
  const uri = await pickAvatar(avatarDevices, operation.source);
  return uri === null ? null : uploadAvatar(avatarDevices, space, uri);
}

/** Picks and uploads, or removes, the photo; null, a cancelled pick, changes nothing. */
export function usePhotoWrite(space: ProfileSpace) {
  const qc = useQueryClient();
  return useSingleWrite<Profile | null, PhotoOperation>("profile-photo", {
    mutationFn: (operation) => runPhoto(space, operation),
    onSuccess: (profile) => {
      if (profile) applyProfile(qc, space, profile);
    },
  });
}
