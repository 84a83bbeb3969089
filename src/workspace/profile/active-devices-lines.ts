// How one sign-in of the user reads in the list of active devices.
import { ownValue } from "@/session/own-value";
import { formatNumericDateTime } from "@/ui/dates/format-date";
import { listItems, type DeviceSession } from "./profile-records";

const RAW_GEO_URL = process.env.EXPO_PUBLIC_TOVEL_GEOIP_URL;

/** The geolocation provider's address, a setting of the build. */
export const GEO_PROVIDER_URL: string = RAW_GEO_URL?.trim() ? RAW_GEO_URL.trim() : "https://db-ip.com";

export const GEO_ATTRIBUTION = `IP Geolocation by DB-IP (${GEO_PROVIDER_URL})`;

const APP_LABELS: Readonly<Record<string, string>> = Object.freeze({ panel: "Веб", field: "Приложение", tenant: "Приложение" });
const METHOD_LABELS: Readonly<Record<string, string>> = Object.freeze({ email: "по почте", qr: "по QR" });

const own = (table: Readonly<Record<string, string>>, key: unknown) => ownValue(table, key) ?? null;

export function appLabel(app: unknown): string {
  return own(APP_LABELS, app) ?? (typeof app === "string" ? app : "");
}

export function methodLabel(method: unknown): string {
  return own(METHOD_LABELS, method) ?? (typeof method === "string" ? method : "");
}

export function hasLocation(session: Pick<DeviceSession, "location">): boolean {
  return typeof session.location === "string" && session.location !== "";
}

export function titleLine(session: Pick<DeviceSession, "client" | "current">): string {
  return session.current === true ? `${session.client} — это устройство` : String(session.client ?? "");
}

/** "Приложение · вход по почте · IP 203.0.113.5 · Казань": the IP and place only when known. */
export function detailLine(session: Pick<DeviceSession, "app" | "method" | "ip" | "location">): string {
  let line = `${appLabel(session.app)} · вход ${methodLabel(session.method)}`;
  if (typeof session.ip === "string" && session.ip !== "") line += ` · IP ${session.ip}`;
  if (hasLocation(session)) line += ` · ${session.location}`;
  return line;
}

/** Digits of day, month and year, then the time to the second, in the device's zone. */
export function sessionTime(iso: unknown): string {
  if (typeof iso !== "string") return "";
  const date = new Date(iso);
  // a time the service garbled is shown as sent rather than as "Invalid Date"
  return Number.isNaN(date.getTime()) ? iso : formatNumericDateTime(date);
}

/** Only well-formed rows: a malformed reply shows as fewer rows, never as a broken list. */
export function sessionsOf(data: unknown): DeviceSession[] {
  return listItems<DeviceSession>(data, "id", ["client"]);
}
