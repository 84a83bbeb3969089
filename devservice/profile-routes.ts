// The user's own profile in both spaces: name and photo, notification preferences,
// the client's identity and the deletion of a client account.
import type { Hono } from "hono";
import type { components } from "../src/session/api-schema";
import { authenticateIn, bodyBytes, bodyObject, type ApiContext, type ApiEnv, type Authed, type ServiceContext } from "./context";
import { fieldProblem, json, noContent, problem } from "./problems";
import {
  AVATAR_LIMIT_BYTES,
  CLIENT_TENANTS,
  PORTAL_PREFERENCES,
  STAFF_PREFERENCES,
} from "./profile-seed";
import { seedAvatarFile, seedPicture, type SeedPictureName } from "./seed-pictures";
import { userByEmail, type DevState } from "./state";

type Preference = components["schemas"]["NotificationPreference"];
type Space = "staff" | "portal";

/**
 * avatar is the bare picture name, without path or extension; avatarUrl adds both. Null means no
 * photo.
 */
type StoredProfile = { name: string; avatar: string | null };

/**
 * State shared by all the routes here. Profiles are keyed "slug:userId", preferences
 * "space:slug:userId", and pictures by the name a profile holds in avatar.
 */
type ProfileArea = {
  profiles: Map<string, StoredProfile>;
  prefs: Map<string, Preference[]>;
  avatarSeq: number;
  /** The bytes behind each avatar address: the seeded ones and whatever was uploaded. */
  pictures: Map<string, Uint8Array>;
};

/**
 * Compared with the string's length after trimming, so blanks around a name do not count towards
 * it.
 */
const NAME_MAX = 100;
const API_PATH = "/api/v1";
/**
 * Captures the name in front of ".jpg": "abc-3.jpg" gives "abc-3". A name with a dot, a slash or
 * more than 80 characters does not match and ends as a 404.
 */
const AVATAR_FILE = /^([A-Za-z0-9_-]{1,80})\.jpg$/;

// Two colleagues of the first company start with a photo, so that avatars show as pictures.
const SEEDED_AVATARS: readonly { slug: string; email: string; picture: SeedPictureName }[] = [
  { slug: "alfa", email: "master@alfa.test", picture: "avatar-1" },
  { slug: "alfa", email: "dispatcher@alfa.test", picture: "avatar-2" },
];

/**
 * Gives the seeded colleagues a profile and its picture together, since the avatar route needs
 * both. Everyone else gets a profile on first use, in profileOf.
 */
function seedProfiles(state: DevState): ProfileArea {
  const made: ProfileArea = { profiles: new Map(), prefs: new Map(), avatarSeq: 0, pictures: new Map() };
  for (const { slug, email, picture } of SEEDED_AVATARS) {
    const company = state.companies.get(slug);
    const user = company && userByEmail(company, email);
    // A company or user absent from the state is passed over, so the service can start with a
    // smaller seed.
    if (!user) continue;
    const file = seedAvatarFile(user.id);
    // The key must have the same form as userKey, or profileOf would miss the entry and make a new
    // one without the photo.
    made.profiles.set(`${slug}:${user.id}`, { name: user.name, avatar: file });
    made.pictures.set(file, seedPicture(picture));
  }
  return made;
}

const area = (svc: ServiceContext) => svc.area<ProfileArea>("profile", seedProfiles);

const userKey = (auth: Authed) => `${auth.session.slug}:${auth.user.id}`;

/**
 * Returns the stored object itself, not a copy: handlers change a profile by assigning to its
 * fields. The first call for a user stores a profile with the account's name and no photo.
 */
function profileOf(svc: ServiceContext, auth: Authed): StoredProfile {
  const profiles = area(svc).profiles;
  let stored = profiles.get(userKey(auth));
  if (!stored) profiles.set(userKey(auth), (stored = { name: auth.user.name, avatar: null }));
  return stored;
}

const avatarUrl = (stored: StoredProfile | undefined) => (stored?.avatar ? `${API_PATH}/avatars/${stored.avatar}.jpg` : null);

function profileReply(auth: Authed, stored: StoredProfile) {
  return json({ id: auth.user.id, name: stored.name, avatar_url: avatarUrl(stored) });
}

/** The address of a user's photo as their profile holds it now, for every other place that pictures them. */
export function currentAvatarUrl(svc: ServiceContext, slug: string, userId: string): string | null {
  // Reads without creating a profile, unlike profileOf, so a user who has none yet simply gives
  // null.
  return avatarUrl(area(svc).profiles.get(`${slug}:${userId}`));
}

function prefsOf(svc: ServiceContext, auth: Authed, space: Space): Preference[] {
  // The space is part of the key because staff and portal have different categories.
  const key = `${space}:${userKey(auth)}`;
  const all = area(svc).prefs;
  let list = all.get(key);
  // Each entry is copied because freezing the seed arrays does not freeze the objects in them;
  // without the copy, one user's change would alter the defaults of everyone after.
  if (!list) all.set(key, (list = (space === "staff" ? STAFF_PREFERENCES : PORTAL_PREFERENCES).map((p) => ({ ...p }))));
  return list;
}

export function registerProfileRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  // Every handler in this loop is registered once per space, with guard bound to that space.
  for (const space of ["staff", "portal"] as const) {
    // Gives either the signed-in user or a finished refusal, so handlers must test for Response
    // before touching the result.
    const guard = (c: ApiContext) => authenticateIn(svc, c, space);

    api.get(`/${space}/me/profile`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      return profileReply(auth, profileOf(svc, auth));
    });

    api.patch(`/${space}/me/profile`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      const name = bodyObject(c).name;
      // The service trims too; a client that sends blanks around a name is not refused for it.
      const trimmed = typeof name === "string" ? name.trim() : "";
      // A missing or non-string name has become "" above and is refused here too, before the
      // stored profile is touched.
      if (trimmed.length < 1 || trimmed.length > NAME_MAX) {
        return fieldProblem("/name", "Имя — от 1 до 100 символов", "invalid");
      }
      const stored = profileOf(svc, auth);
      stored.name = trimmed;
      return profileReply(auth, stored);
    });

    api.put(`/${space}/me/avatar`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      // Parameters and letter case are dropped: "Image/JPEG; q=1" is compared as "image/jpeg".
      const type = (c.req.header("content-type") ?? "").split(";", 1)[0]!.trim().toLowerCase();
      if (type !== "image/jpeg") return problem(415, "unsupported_media_type", "Нужен файл JPEG");
      const bytes = bodyBytes(c);
      const size = bytes.length;
      if (size === 0) return problem(422, "invalid_image", "Пустой файл");
      // A file of exactly 5242880 bytes still passes; one byte more is refused.
      if (size > AVATAR_LIMIT_BYTES) return problem(413, "too_large", "Фото больше 5 МБ");
      const stored = profileOf(svc, auth);
      const state = area(svc);
      // One counter serves all users and is raised before use, so the first upload ends in "-1"
      // and the next, whoever sends it, in "-2".
      state.avatarSeq += 1;
      // A new address for every upload: the app's image cache keys pictures by address.
      stored.avatar = `${auth.user.id}-${state.avatarSeq}`;
      state.pictures.set(stored.avatar, bytes);
      return profileReply(auth, stored);
    });

    api.delete(`/${space}/me/avatar`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      const stored = profileOf(svc, auth);
      // Dropping the name is enough to end the address: the avatar route serves a picture just
      // while some profile names it.
      stored.avatar = null;
      return profileReply(auth, stored);
    });

    api.get(`/${space}/me/notification-prefs`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      return json({ items: prefsOf(svc, auth, space) });
    });

    api.put(`/${space}/me/notification-prefs`, (c) => {
      const auth = guard(c);
      if (auth instanceof Response) return auth;
      const items = bodyObject(c).items;
      const list = prefsOf(svc, auth, space);
      if (!Array.isArray(items) || items.length === 0) return fieldProblem("/items", "Нет изменений", "required");
      // Changes are collected first and applied after the whole list has passed, so a bad second
      // item leaves the first unapplied as well.
      const changes: { target: Preference; email: boolean; push: boolean }[] = [];
      for (const [i, item] of items.entries()) {
        const change = (item ?? {}) as Record<string, unknown>;
        // The target is the user's own stored object, which is why the assignments further down
        // are the save.
        const target = list.find((p) => p.category === change.category);
        if (!target || typeof change.email !== "boolean" || typeof change.push !== "boolean") {
          return fieldProblem(`/items/${i}/category`, "Неизвестная категория", "invalid");
        }
        changes.push({ target, email: change.email, push: change.push });
      }
      // Applied in request order: when a category comes twice, the later item wins.
      for (const { target, email, push } of changes) {
        target.email = email;
        target.push = push;
      }
      return json({ items: list });
    });
  }

  api.get("/avatars/:file", (c) => {
    const portal = authenticateIn(svc, c, "portal");
    // Pictures are open to both spaces. A staff caller fails the portal check and passes the
    // second; when both fail, the staff refusal is the reply.
    const auth = portal instanceof Response ? authenticateIn(svc, c, "staff") : portal;
    if (auth instanceof Response) return auth;
    const name = AVATAR_FILE.exec(c.req.param("file"))?.[1];
    // The address must belong to a current profile, so a replaced or removed photo answers 404
    // although its bytes are still in the map.
    const known = name !== undefined && [...area(svc).profiles.values()].some((p) => p.avatar === name);
    const bytes = known ? area(svc).pictures.get(name) : undefined;
    if (!bytes) return problem(404, "not_found", "Фото не найдено");
    return new Response(bytes as Uint8Array<ArrayBuffer>, {
      status: 200,
      headers: { "Content-Type": "image/jpeg" },
    });
  });

  api.get("/portal/me", (c) => {
    const auth = authenticateIn(svc, c, "portal");
    if (auth instanceof Response) return auth;
    // A client outside the seeded table gets a general tenant name and no administrator rights.
    const tenant = CLIENT_TENANTS[`${auth.session.slug}:${auth.user.email}`] ?? { name: "Арендатор", is_admin: false };
    return json({ email: auth.user.email, tenant: { name: tenant.name, is_admin: tenant.is_admin } });
  });

  api.delete("/portal/me", (c) => {
    const auth = authenticateIn(svc, c, "portal");
    if (auth instanceof Response) return auth;
    const tenant = CLIENT_TENANTS[`${auth.session.slug}:${auth.user.email}`];
    // Checked before any token is touched, so a refused administrator stays signed in. A client
    // without a table entry passes.
    if (tenant?.last_admin) {
      return problem(409, "last_admin", "Вы последний администратор арендатора");
    }
    // Disabling the account ends every sign-in of it; the requests stay with the company.
    for (const t of svc.state().tokens.values()) {
      // Matches company and user together, and includes the token that made this call.
      if (t.slug === auth.session.slug && t.userId === auth.user.id) t.revoked = true;
    }
    svc.log(`[${auth.session.slug}] client ${auth.user.email} deleted their account`);
    return noContent();
  });
}
