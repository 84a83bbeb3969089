// Reply builders: problem reports as the service sends them, JSON and empty replies.
import type { components } from "../src/session/api-schema";

type FieldError = components["schemas"]["FieldError"];

export const PROBLEM_TYPE = "application/problem+json";

/**
 * detail and errors are left out of the body when not given. Extra headers are spread last, so a
 * caller can add Retry-After or even replace the content type.
 */
export function problem(
  status: number,
  code: string,
  detail?: string,
  options: { errors?: FieldError[]; headers?: Record<string, string> } = {},
): Response {
  const body: components["schemas"]["ProblemReport"] = { status, code };
  if (detail !== undefined) body.detail = detail;
  if (options.errors) body.errors = options.errors;
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": PROBLEM_TYPE, ...options.headers },
  });
}

/**
 * The message serves twice, as the report's detail and as the text of its single field error.
 */
export function fieldProblem(pointer: string, message: string, code: string): Response {
  return problem(422, "validation_failed", message, { errors: [{ pointer, message, code }] });
}

export function tooMany(retryAfterSeconds: number): Response {
  // Rounded up so that the client does not retry early: 0.2 becomes 1, and a negative wait becomes
  // 0.
  return problem(429, "rate_limited", "Слишком много попыток", {
    headers: { "Retry-After": String(Math.max(0, Math.ceil(retryAfterSeconds))) },
  });
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json", ...headers } });
}

export function noContent(): Response {
  // The body must be null: Response throws if a 204 is given one.
  return new Response(null, { status: 204 });
}
