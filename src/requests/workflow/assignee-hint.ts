import { ownValue } from "@/session/own-value";
import { isProblem } from "@/session/problems";

// The line under each candidate of the assignee sheet: role and current load.

export type CandidateLoad = {
  role?: string | null;
  in_progress?: number | null;
  assigned?: number | null;
  overdue?: number | null;
};

export const ROLE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  worker: "Исполнитель",
  manager: "Менеджер",
});

export const ASSIGNEE_NOT_SERVING = "Этот сотрудник больше не обслуживает заявку, выберите другого";
export const ASSIGNEE_EMPTY = "Некого назначить: нет исполнителей по направлению и объекту этой заявки.";
export const ASSIGNEE_REFUSED = "Исполнителя нельзя назначить на эту заявку";

/**
 * Whether a failed assignment is the service's own refusal (a problem report below 500), the only
 * failure that may blame the assignee. A 5xx or a failed connection says nothing about them.
 */
export function assignmentRefused(problem: unknown): boolean {
  return isProblem(problem) && problem.status >= 400 && problem.status < 500;
}

const count = (value: unknown): string | null =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : null;

export function loadHint(candidate: CandidateLoad): string | undefined {
  const parts: string[] = [];
  const inProgress = count(candidate.in_progress);
  const assigned = count(candidate.assigned);
  const overdue = count(candidate.overdue);
  if (inProgress !== null) parts.push(`В работе ${inProgress}`);
  if (assigned !== null) parts.push(`назначено ${assigned}`);
  if (overdue !== null) parts.push(`просрочено ${overdue}`);
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

export function candidateHint(candidate: CandidateLoad): string | undefined {
  const role = ownValue(ROLE_LABEL, candidate.role);
  const parts = [role, loadHint(candidate)].filter((part): part is string => part !== undefined);
  return parts.length > 0 ? parts.join(" · ") : undefined;
}
