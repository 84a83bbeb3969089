import { apiClient } from "@/session/http-client";
import { isStaffSpace, type FeedTab, type NotificationSpace } from "./notification-data";

/**
 * The four feed actions. Each gives the client's result (an error reply does not
 * throw) and leaves the cache alone: the caller refreshes with
 * `useInvalidateNotifications` once the result carries no error. The client
 * refuses ids that could leave their path segment, so such a call rejects.
 */
export const feedMutations = {
  readOne(space: NotificationSpace, id: string) {
    const params = { path: { id } };
    return isStaffSpace(space)
      ? apiClient.POST("/staff/me/notifications/{id}/read", { params })
      : apiClient.POST("/portal/me/notifications/{id}/read", { params });
  },
  readAll(space: NotificationSpace, tab: FeedTab) {
    const body = { tab };
    return isStaffSpace(space)
      ? apiClient.POST("/staff/me/notifications/read-all", { body })
      : apiClient.POST("/portal/me/notifications/read-all", { body });
  },
  remove(space: NotificationSpace, id: string) {
    const params = { path: { id } };
    return isStaffSpace(space)
      ? apiClient.DELETE("/staff/me/notifications/{id}", { params })
      : apiClient.DELETE("/portal/me/notifications/{id}", { params });
  },
  clear(space: NotificationSpace, tab: FeedTab) {
    const params = { query: { tab } };
    return isStaffSpace(space)
      ? apiClient.DELETE("/staff/me/notifications", { params })
      : apiClient.DELETE("/portal/me/notifications", { params });
  },
};
