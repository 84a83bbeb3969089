// A write whose answer never came (the connection failed or dropped before the reply), or
// came as a 5xx, may still have been done by the service: only a re-read of what it wrote
// to tells. A 4xx is the service's own refusal, so nothing was written.

/** Whether a reply with this status leaves the outcome of a write unknown. */
export function outcomeUnknown(status: number): boolean {
  return status >= 500 && status <= 599;
}
