import { apiClient } from "@/session/http-client";
import { isStaffSpace, type NotificationSpace } from "../notifications/notification-data";

/**
 * Whether a notified request is gone. Only a 404 says so; any other answer, a
 * lost connection, a refused id or no active account leaves the request to its
 * own screen. The reply stays out of the query cache.
 */
export async function requestNotFound(space: NotificationSpace, requestId: string): Promise<boolean> {
  try {
    const params = { path: { id: requestId } };
    const { response } = isStaffSpace(space)
      ? await apiClient.GET("/staff/requests/{id}", { params })
      : await apiClient.GET("/portal/requests/{id}", { params });
    return response.status === 404;
  } catch {
    return false;
  }
}
