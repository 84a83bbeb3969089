import { slugOf, type Account } from "@/session/accounts";

/** The stored accounts of one company host. */
export type CompanyGroup = { host: string; name: string; accounts: Account[] };

/**
 * Accounts by company host, groups in the order of their first accounts, accounts in list
 * order; a group is named after the company of its first account, else the host's first label.
 */
export function groupByCompany(accounts: readonly Account[]): CompanyGroup[] {
  const groups = new Map<string, CompanyGroup>();
  for (const account of accounts) {
    const group = groups.get(account.host);
    if (group) {
      group.accounts.push(account);
      continue;
    }
    const company = account.user?.company?.name;
    const name = typeof company === "string" && company.trim() !== "" ? company : slugOf(account.host);
    groups.set(account.host, { host: account.host, name, accounts: [account] });
  }
  return [...groups.values()];
}
