import * as v from "valibot";
import { Notification } from "../models/notification";
import { NotificationsPage } from "../models/notifications_page";
import { readRecord } from "../models/record_schema";
import { body, operation, succeeded, type Operations } from "./api_operations";

const processedAnswer = v.object({ processed: v.pipe(v.number(), v.integer()) });
const page = body((json) => NotificationsPage.fromJson(json));

/** The push-messaging token and the subscriber's notification list. */
export const notificationEndpoints = {
  /** Carries the app token only, so its 403 is an ordinary false. */
  setNotificationsToken: operation({
    method: "POST",
    path: "/api/notifications/token/",
    tokens: "app",
    json: (token: string) => ({ token }),
    success: [200, 201],
    record: succeeded,
    otherwise: false,
  }),
  getUnreadNotifications: operation({
    method: "GET",
    path: "/api/notifications/?is_read=false",
    success: 200,
    record: page,
    otherwise: undefined,
  }),
  /** `url` is the "next" address of the previous page, used as given; it must be on the API's origin. */
  getNextNotificationsPage: operation({
    method: "GET",
    path: (url?: string) => url ?? "/api/notifications/",
    success: 200,
    record: page,
    otherwise: undefined,
  }),
  getNotification: operation({
    method: "GET",
    path: (id: number) => `/api/notifications/${id}/`,
    success: 200,
    record: body((json) => Notification.fromJson(json)),
    otherwise: undefined,
  }),
  /** The number of notifications marked read. */
  readAllNotifications: operation({
    method: "POST",
    path: "/api/notifications/reader/all/",
    success: 200,
    record: body((json) => readRecord("ReadAll", processedAnswer, json).processed),
    otherwise: undefined,
  }),
  deleteNotification: operation({
    method: "DELETE",
    path: (id: number) => `/api/notifications/${id}/`,
    success: 204,
    record: succeeded,
    otherwise: undefined,
  }),
};

export type NotificationApi = Operations<typeof notificationEndpoints>;
