import { ServerAppInfo } from "../models/server_app_info";
import { body, operation, type Operations } from "./api_operations";

/** The latest version of the app that the server announces. */
export const updateEndpoints = {
  getLastVersion: operation({
    method: "GET",
    path: "/api/apps/android/",
    success: 200,
    record: body((json) => ServerAppInfo.fromJson(json)),
    otherwise: undefined,
  }),
};

export type UpdateApi = Operations<typeof updateEndpoints>;
