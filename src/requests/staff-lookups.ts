// What the staff pickers look up about tenants: tenants by search, and a tenant's branches
// and contacts, for quick create and for the edit of a request. Keys are `$api`'s own.
// Replies are read field by field; an odd item is left out rather than breaking the picker.
import { useMemo } from "react";

import { $api } from "@/session/api";
import type { OptionItem } from "@/ui/controls/option-list";
import type { TenantOption } from "./create/quick-create-form";
import type { TenantBranch } from "./create/quick-create-rules";

export const TENANT_SEARCH_LIMIT = 30;
export const BRANCH_LIMIT = 100;
export const CONTACT_LIMIT = 50;
/** The edit offers every contact of the tenant the service gives on a page, the pending too. */
export const EDIT_CONTACT_LIMIT = 100;
/** Below this many characters a search without an object finds nothing. */
export const TENANT_QUERY_MIN = 2;
export const TENANT_SEARCH_DELAY_MS = 250;

const PENDING_CONTACT = "Не подтверждён";

type Raw = Record<string, unknown>;

function itemsOf(body: unknown): Raw[] {
  const items = body && typeof body === "object" ? (body as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items.filter((i): i is Raw => i !== null && typeof i === "object") : [];
}

const text = (value: unknown): value is string => typeof value === "string";
const id = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The active tenants of a search reply, in its order; one of unknown status is not offered. */
export function tenantOptionsOf(body: unknown): TenantOption[] {
  const out: TenantOption[] = [];
  for (const item of itemsOf(body)) {
    if (!id(item.id) || !text(item.name) || item.status !== "active") continue;
    const location = item.location && typeof item.location === "object" ? (item.location as Raw) : null;
    const option: TenantOption = { id: item.id, label: item.name };
    if (location && id(location.object_id)) option.objectId = location.object_id;
    out.push(option);
  }
  return out;
}

export function branchesOf(body: unknown): TenantBranch[] {
  return itemsOf(body)
    .filter((item) => id(item.id) && text(item.name))
    .map((item) => ({ id: item.id as string, name: item.name as string, object_id: id(item.object_id) ? item.object_id : null }));
}

export function contactOptionsOf(body: unknown): OptionItem[] {
  const out: OptionItem[] = [];
  for (const item of itemsOf(body)) {
    if (!id(item.id) || !text(item.name)) continue;
    out.push(text(item.phone) && item.phone !== "" ? { id: item.id, label: item.name, hint: item.phone } : { id: item.id, label: item.name });
  }
  return out;
}

/**
 * The entries of a reply by name alone, each marked with `mark` when one is given: the
 * edit's contacts, and its tenants whatever their status.
 */
function namedOptionsOf(body: unknown, mark?: string): OptionItem[] {
  return itemsOf(body)
    .filter((item) => id(item.id) && text(item.name))
    .map((item) => ({ id: item.id as string, label: mark ? `${item.name as string} · ${mark}` : (item.name as string) }));
}

type TenantQuery = { limit: number; q?: string; object_id?: string };

function tenantQuery(queryText: string, objectId: string | null): TenantQuery {
  const query: TenantQuery = { limit: TENANT_SEARCH_LIMIT };
  if (queryText !== "") query.q = queryText;
  if (objectId !== null) query.object_id = objectId;
  return query;
}

/** Whether the tenant search runs: an object to list tenants at, or a query text long enough. */
export function tenantSearchRuns(open: boolean, objectId: string | null, queryText: string): boolean {
  return open && (objectId !== null || queryText.length >= TENANT_QUERY_MIN);
}

export function useTenantSearch(open: boolean, objectId: string | null, queryText: string): TenantOption[] {
  const runs = tenantSearchRuns(open, objectId, queryText);
  const { data } = $api.useQuery("get", "/staff/tenants", { params: { query: tenantQuery(queryText, objectId) } }, { enabled: runs });
  const body = runs ? data : undefined;
  return useMemo(() => tenantOptionsOf(body), [body]);
}

export type TenantLists = {
  branches: TenantBranch[];
  contacts: OptionItem[];
  /** Both answers for the chosen tenant are in. */
  ready: boolean;
  /** The raw answers, so that a fill-in follows a changed answer. */
  answers: readonly unknown[];
};

const EMPTY: TenantLists = { branches: [], contacts: [], ready: false, answers: [] };

/** The chosen tenant's active branches and contacts, as quick create offers them. */
export function useTenantLists(tenantId: string | null): TenantLists {
  const enabled = tenantId !== null;
  const branches = $api.useQuery(
    "get",
    "/staff/tenants/{id}/branches",
    { params: { path: { id: tenantId ?? "" }, query: { status: "active", limit: BRANCH_LIMIT } } },
    { enabled },
  );
  const contacts = $api.useQuery(
    "get",
    "/staff/contacts",
    { params: { query: { tenant_id: tenantId ?? "", status: "active", limit: CONTACT_LIMIT } } },
    { enabled },
  );
  const branchData = enabled ? branches.data : undefined;
  const contactData = enabled ? contacts.data : undefined;
  return useMemo(() => {
    // Without a tenant both lists are empty, whatever the cache holds.
    if (!enabled) return EMPTY;
    return {
      branches: branchesOf(branchData),
      contacts: contactOptionsOf(contactData),
      ready: branchData != null && contactData != null,
      answers: [branchData, contactData],
    };
  }, [enabled, branchData, contactData]);
}

export type EditLookups = {
  /** The tenants the search found, of any status. */
  tenants: OptionItem[];
  /** The tenant's active contacts, then its pending ones, marked. */
  contacts: OptionItem[];
  branches: TenantBranch[];
};

/**
 * What the edit of a request looks up: tenants by the settled search term at the chosen
 * object while the tenant picker is open, and every branch and contact of the chosen tenant.
 */
export function useEditLookups(tenantPickerOpen: boolean, term: string, objectId: string | null, tenantId: string | null): EditLookups {
  const enabled = tenantId !== null;
  const tenants = $api.useQuery("get", "/staff/tenants", { params: { query: tenantQuery(term, objectId) } }, { enabled: tenantPickerOpen });
  const contactsOf = (status: "active" | "pending") => ({ params: { query: { tenant_id: tenantId ?? "", limit: EDIT_CONTACT_LIMIT, status } } });
  const active = $api.useQuery("get", "/staff/contacts", contactsOf("active"), { enabled });
  const pending = $api.useQuery("get", "/staff/contacts", contactsOf("pending"), { enabled });
  const branches = $api.useQuery("get", "/staff/tenants/{id}/branches", { params: { path: { id: tenantId ?? "" } } }, { enabled });
  const tenantData = tenants.data;
  const activeData = active.data;
  const pendingData = pending.data;
  const branchData = branches.data;
  return useMemo(
    () => ({
      tenants: namedOptionsOf(tenantData),
      contacts: [...namedOptionsOf(activeData), ...namedOptionsOf(pendingData, PENDING_CONTACT)],
      branches: branchesOf(branchData),
    }),
    [tenantData, activeData, pendingData, branchData],
  );
}
