// Photo uploads of both spaces (slot, PUT of the bytes, completion), the photo files,
// the checklists of a request and the e-mail a request was made from.
import type { Hono } from "hono";
import type { components } from "../src/session/api-schema";
import { authenticate, authenticateIn, bodyBytes, bodyObject, type ApiContext, type ApiEnv, type ServiceContext } from "./context";
import { seedChecklists, seedSourceEmails, type SeedChecklist, type SeedSourceEmail } from "./photos-seed";
import { fieldProblem, json, problem } from "./problems";
import { findPortalRequest, findRequest } from "./requests-store";
import { SEED_REQUEST_PHOTOS, seedPicture } from "./seed-pictures";
import { isStaff, secretToken } from "./state";

type Schemas = components["schemas"];

/** The service refuses photos above this size, as the real one does with 413. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;

/**
 * One upload from slot to finished photo. It starts with a null body and completed false; the PUT
 * fills the body, and completion then freezes it.
 */
export interface PhotoUpload {
  id: string;
  slug: string;
  userId: string;
  space: "staff" | "portal";
  sig: string;
  /**
   * Kept as the client sent it: its content_type is served with the file, and its role decides
   * whether a checklist item may use the photo.
   */
  request: Schemas["PhotoUploadRequest"];
  /** What the PUT brought, as the devservice received it; null until then. */
  body: Uint8Array | null;
  /**
   * Until this is true the file is answered with 404 and no checklist item or new request may name
   * it; once true, a further PUT is refused.
   */
  completed: boolean;
}

export interface PhotosArea {
  uploads: Map<string, PhotoUpload>;
  /** Checklists per request id. */
  checklists: Map<string, SeedChecklist[]>;
  /**
   * Keyed by request id, like the checklists.
   */
  sourceEmails: Map<string, SeedSourceEmail>;
  /** The next completion of a checklist item fails with this problem, once (tests set it). */
  refuseNextCompletion: { status: number; code: string; detail?: string; pointer?: string } | null;
}

/**
 * The routes and the portal's request creation all reach uploads through here. They rely on
 * getting the same object back, since a slot made by one call is looked up by the next.
 */
export function photosArea(svc: ServiceContext): PhotosArea {
  return svc.area<PhotosArea>("photos", () => ({
    uploads: new Map(),
    checklists: seedChecklists(),
    sourceEmails: seedSourceEmails(),
    refuseNextCompletion: null,
  }));
}

const SPACES = ["staff", "portal"] as const;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function knownRequest(svc: ServiceContext, c: ApiContext, id: string): boolean {
  return findRequest(svc, c.env.company.slug, id) !== undefined;
}

/** Where a photo's bytes are read; the requests area names its attachments the same way. */
function fileUrl(uploadId: string): string {
  // The id goes into the path encoded, though ids made here need no escaping when the token part
  // is URL-safe.
  return `/api/v1/attachments/${encodeURIComponent(uploadId)}`;
}

/**
 * Both spaces get their own slot and completion routes, while the PUT and the file route are
 * shared. Handlers return early with a Response on refusal and change stored state only after
 * their checks.
 */
export function registerPhotosRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  for (const space of SPACES) {
    api.post(`/${space}/uploads`, (c) => {
      const auth = authenticateIn(svc, c, space);
      if (auth instanceof Response) return auth;
      const body = bodyObject(c) as unknown as Schemas["PhotoUploadRequest"];
      if (space === "portal" && body.role !== "request" && body.role !== "message") {
        return fieldProblem("/role", "Недопустимое назначение фото", "invalid");
      }
      // This checks the size the client declares; the PUT measures the real bytes again. Exactly
      // 20 MiB still passes both.
      if (body.size > MAX_PHOTO_BYTES) return problem(413, "too_large", "Файл слишком большой");
      if (body.role === "checklist_item" && (!body.request_id || !body.checklist_item_id)) {
        return fieldProblem("/checklist_item_id", "Не указан пункт чек-листа", "required");
      }
      // A photo for a request not yet filed has no request_id, so the lookup is skipped. Otherwise
      // staff search the company's requests, and a client's search also takes the user's id.
      if (body.request_id) {
        const request =
          space === "staff"
            ? findRequest(svc, c.env.company.slug, body.request_id)
            : findPortalRequest(svc, c.env.company.slug, body.request_id, auth.user.id);
        if (!request) return problem(404, "not_found", "Заявка не найдена");
      }
      const area = photosArea(svc);
      const id = `up_${secretToken().slice(0, 22)}`;
      const sig = secretToken();
      area.uploads.set(id, {
        id,
        slug: c.env.company.slug,
        userId: auth.user.id,
        space,
        sig,
        request: body,
        body: null,
        completed: false,
      });
      // The address reuses the host the caller came by, so the PUT arrives under the same company,
      // which that route checks.
      const host = new URL(c.req.url).host;
      return json(
        {
          upload_id: id,
          url: `http://${host}/api/v1/photo-slots/${id}?sig=${sig}`,
          headers: { "Content-Type": body.content_type },
        },
        201,
      );
    });

    api.post(`/${space}/uploads/:upload_id/complete`, (c) => {
      const auth = authenticateIn(svc, c, space);
      if (auth instanceof Response) return auth;
      const upload = photosArea(svc).uploads.get(c.req.param("upload_id"));
      // An unknown id, another company, another user and the wrong space all get the same 404, so
      // the reply does not tell which of them it was.
      if (!upload || upload.slug !== c.env.company.slug || upload.userId !== auth.user.id || upload.space !== space) {
        return problem(404, "not_found", "Загрузка не найдена");
      }
      // Null means no PUT has come. An empty PUT is not null and would pass. Completing twice is
      // harmless: the second call gives the same reply.
      if (upload.body === null) return problem(409, "upload_incomplete", "Файл ещё не загружен");
      upload.completed = true;
      return json({ id: upload.id, url: fileUrl(upload.id), role: upload.request.role, content_type: upload.request.content_type });
    });
  }

  api.put("/photo-slots/:upload_id", (c) => {
    const upload = photosArea(svc).uploads.get(c.req.param("upload_id"));
    if (!upload || upload.slug !== c.env.company.slug) return problem(404, "not_found", "Загрузка не найдена");
    // This route reads no token; the signature from the slot stands in for the user's credentials.
    if (c.req.query("sig") !== upload.sig) return problem(403, "forbidden", "Подпись не подходит");
    // Before completion a repeated PUT simply replaces the bytes; afterwards they must stay as
    // they were when the photo was attached.
    if (upload.completed) return problem(403, "forbidden", "Загрузка уже завершена");
    const bytes = bodyBytes(c);
    if (bytes.length > MAX_PHOTO_BYTES) return problem(413, "too_large", "Файл слишком большой");
    upload.body = bytes;
    return new Response(null, { status: 200 });
  });

  api.get("/attachments/:attachment_id", (c) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    const id = c.req.param("attachment_id");
    // The own-property test keeps an id such as "constructor" from finding something inherited
    // from Object.prototype.
    const seeded = Object.prototype.hasOwnProperty.call(SEED_REQUEST_PHOTOS, id) ? SEED_REQUEST_PHOTOS[id] : undefined;
    // Seeded pictures belong to alfa alone; for another company the same id falls through to the
    // uploads.
    if (seeded && c.env.company.slug === "alfa") {
      return new Response(seedPicture(seeded) as Uint8Array<ArrayBuffer>, { status: 200, headers: { "Content-Type": "image/jpeg" } });
    }
    const upload = photosArea(svc).uploads.get(id);
    if (!upload || upload.slug !== c.env.company.slug || !upload.completed) return problem(404, "not_found", "Файл не найден");
    // Completion refuses a null body, so the empty array is only there to satisfy the type.
    return new Response((upload.body ?? new Uint8Array()) as Uint8Array<ArrayBuffer>, { status: 200, headers: { "Content-Type": upload.request.content_type } });
  });

  const staff = (c: ApiContext) => authenticateIn(svc, c, "staff");

  api.get("/staff/requests/:id/checklists", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const area = photosArea(svc);
    // The checklist map is keyed by lower-case ids, so an upper-case id in the path must be
    // lowered before the lookup.
    const id = c.req.param("id").toLowerCase();
    if (!knownRequest(svc, c, id)) return problem(404, "not_found", "Заявка не найдена");
    // A known request without checklists is an empty list, not a 404.
    return json({ items: area.checklists.get(id) ?? [] });
  });

  // Returns the stored item itself, not a copy, so what completing and reopening write to it is
  // kept. A miss at any level, request, checklist or item, gives null.
  const findItem = (c: ApiContext, area: PhotosArea) => {
    const id = c.req.param("id")?.toLowerCase() ?? "";
    const list = area.checklists.get(id)?.find((l) => l.id === c.req.param("checklist_id"));
    return list?.items.find((i) => i.id === c.req.param("item_id")) ?? null;
  };

  api.post("/staff/requests/:id/checklists/:checklist_id/items/:item_id/complete", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    const area = photosArea(svc);
    const item = findItem(c, area);
    // Headings sit in the same list as the steps but cannot be completed, so they count as not
    // found.
    if (!item || item.kind !== "item") return problem(404, "not_found", "Пункт чек-листа не найден");
    const refusal = area.refuseNextCompletion;
    if (refusal) {
      // Cleared before replying, so the next attempt goes through. A call that ended in 404 above
      // has not used it up.
      area.refuseNextCompletion = null;
      return problem(refusal.status, refusal.code, refusal.detail, {
        errors: refusal.pointer ? [{ pointer: refusal.pointer, message: refusal.detail ?? "Ошибка", code: refusal.code }] : undefined,
      });
    }
    if (item.completed) return problem(409, "already_completed", "Пункт уже выполнен");
    const body = bodyObject(c) as unknown as Schemas["ChecklistCompletion"];
    const photos: { id: string; url: string }[] = [];
    // One unusable photo refuses the whole completion. Nothing has been written to the item yet,
    // so it stays open as it was.
    for (const attachmentId of body.attachment_ids) {
      const upload = area.uploads.get(attachmentId);
      if (!upload || !upload.completed || upload.userId !== auth.user.id || upload.request.role !== "checklist_item") {
        return fieldProblem("/attachment_ids", "Фото не найдено", "invalid");
      }
      photos.push({ id: upload.id, url: fileUrl(upload.id) });
    }
    const photoParameter = item.parameters.find((p) => p.kind === "photo");
    // Both conditions are needed: the seeded cli-a8-photo is required and has a photo parameter,
    // so an empty attachment_ids gets photo_required, while an optional item with a photo
    // parameter would pass without one.
    if (item.required && photoParameter && photos.length === 0) {
      return fieldProblem("/attachment_ids", "Нужно фото", "photo_required");
    }
    // For example cli-a8-result, required and with a status parameter, cannot be completed until a
    // result is chosen.
    if (item.required && item.parameters.some((p) => p.kind === "status") && !body.execution_status) {
      return fieldProblem("/execution_status", "Выберите результат", "required");
    }
    // All refusals lie above this point, so an item is never left half completed.
    item.completed = true;
    item.completed_at = new Date(svc.now()).toISOString();
    item.values = body.values;
    item.photos = photos;
    if (body.execution_status) item.execution_status = body.execution_status;
    else delete item.execution_status;
    // Reopening keeps the old comment, so a completion sent without one has to remove it here.
    if (body.comment !== undefined) item.comment = body.comment;
    else delete item.comment;
    return json(item);
  });

  api.post("/staff/requests/:id/checklists/:checklist_id/items/:item_id/reopen", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    // Undoing belongs to those who may edit the request, as the card's `can_edit` says.
    if (!isStaff(auth.user) || !auth.user.capabilities.includes("request.edit")) {
      return problem(403, "forbidden", "Снять выполнение может только диспетчер");
    }
    const item = findItem(c, photosArea(svc));
    if (!item || item.kind !== "item") return problem(404, "not_found", "Пункт чек-листа не найден");
    if (!item.completed) return problem(409, "not_completed", "Пункт ещё не выполнен");
    // Values and comment stay for the next completion to replace. The photos leave the item, but
    // their uploads remain stored and may be named again.
    item.completed = false;
    delete item.completed_at;
    delete item.execution_status;
    item.photos = [];
    return json(item);
  });

  api.get("/staff/requests/:id/source-email", (c) => {
    const auth = staff(c);
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user) || !auth.user.capabilities.includes("request.source_email")) {
      return problem(403, "forbidden", "Нет прав на просмотр письма");
    }
    const id = c.req.param("id");
    const r = UUID_RE.test(id) ? findRequest(svc, c.env.company.slug, id) : undefined;
    // Looks up by the stored r.id rather than the id in the path, which the pattern accepts in
    // either letter case.
    const email = r?.hasSourceEmail ? photosArea(svc).sourceEmails.get(r.id) : undefined;
    if (!r || !email) return problem(404, "not_found", "Письмо не найдено");
    // receivedBeforeMs is taken out so that it is not sent. It only dates the mail: the seeded
    // 120000 ms puts received_at two minutes before the request was created.
    const { receivedBeforeMs, ...fields } = email;
    return json({ ...fields, received_at: new Date(r.createdAt - receivedBeforeMs).toISOString() });
  });
}
