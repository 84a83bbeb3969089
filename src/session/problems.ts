// Reading of the service's problem reports (`application/problem+json`).
// Pure: no React, no device modules.

export type FieldError = {
  pointer: string;
  message: string;
  code?: string;
};

export type ProblemReport = {
  code: string;
  status: number;
  detail?: string;
  errors?: FieldError[];
};

/** Tones of the interface kit's `Banner`; defined here so the kit imports it from the session folder. */
export type BannerTone = "neutral" | "danger" | "success" | "warning";

export function isProblem(value: unknown): value is ProblemReport {
  if (typeof value !== "object" || value === null) return false;
  const v = value as { code?: unknown; status?: unknown };
  return typeof v.code === "string" && typeof v.status === "number";
}

/** Messages of a report keyed by the last segment of each pointer; a later entry for the same field wins. */
export function fieldErrorsOf(report: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof report !== "object" || report === null) return out;
  const errors = (report as { errors?: unknown }).errors;
  if (!Array.isArray(errors)) return out;
  for (const entry of errors) {
    if (typeof entry !== "object" || entry === null) continue;
    const { pointer, message } = entry as { pointer?: unknown; message?: unknown };
    // A malformed entry from the service must not take the form down with it.
    if (typeof pointer !== "string" || typeof message !== "string") continue;
    const field = pointer.slice(pointer.lastIndexOf("/") + 1);
    if (field === "") continue;
    out[field] = message;
  }
  return out;
}

/**
 * The problem report of a raw reply, or null. Reads a clone so the caller can
 * still read the reply itself.
 */
export async function problemOf(reply: Response): Promise<ProblemReport | null> {
  const type = (reply.headers.get("Content-Type") ?? "").trim().toLowerCase();
  if (!type.startsWith("application/problem+json")) return null;
  try {
    const body: unknown = JSON.parse(await reply.clone().text());
    return isProblem(body) ? body : null;
  } catch {
    return null;
  }
}

/** Banner tone for a failed status: expected outcomes are neutral, everything else is danger. */
export function bannerToneOf(status: number): BannerTone {
  return status === 404 || status === 409 || status === 429 ? "neutral" : "danger";
}
