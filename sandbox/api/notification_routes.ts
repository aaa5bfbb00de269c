/*
 * Lists, reads and deletes a subscriber's notifications, working straight on the array held by the
 * signed-in subscriber. The list route filters first and pages afterwards, so its count and its
 * links describe the filtered set. The paging helpers are exported and know nothing about
 * notifications: pageWindow reads limit and offset from the query, and pageLinks builds the
 * neighbouring links from them.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { notificationJson } from "../world/wire_records";
import { badRequest, noContent, notFound, origin, pathId, requireAccount } from "./http_support";

const PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * Only an absent parameter takes the fallback. An empty value, a sign, a fraction or more than
 * nine digits is refused with 400.
 */
function nonNegative(query: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = query[name];
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest("invalid", { [name]: ["Ожидается целое неотрицательное число."] });
  return Number(text);
}

/** Limit/offset paging with absolute links that keep the filter, as the list endpoints answer. */
export function pageLinks(base: string, filters: Record<string, string>, offset: number, limit: number, count: number) {
  const link = (at: number) => {
    const params = new URLSearchParams({ ...filters, limit: String(limit), offset: String(at) });
    return `${base}?${params.toString()}`;
  };
  // With count 25 and limit 10, offset 20 has no next page, as 30 is past the end, and its
  // previous page starts at 10. Offset 5 steps back to 0, not to -5.
  return {
    next: offset + limit < count ? link(offset + limit) : null,
    previous: offset > 0 ? link(Math.max(0, offset - limit)) : null,
  };
}

export function pageWindow(request: FastifyRequest, defaultSize: number) {
  const query = request.query as Record<string, string | undefined>;
  // A limit of 500 is cut to 100, and a limit of 0 falls through to the default size, so a page is
  // not empty by request and links always advance.
  const limit = Math.min(nonNegative(query, "limit", defaultSize), MAX_PAGE_SIZE) || defaultSize;
  return { limit, offset: nonNegative(query, "offset", 0), query };
}

/** The subscriber's notification list: pages, one notification (which marks it read), read all, delete. */
export function notificationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get("/api/notifications/", async (request) => {
    const c = requireAccount(ctx.world, request);
    const { limit, offset, query } = pageWindow(request, PAGE_SIZE);
    const isRead = query["is_read"];
    if (isRead !== undefined && isRead !== "true" && isRead !== "false")
      throw badRequest("invalid", { is_read: ["Выберите true или false."] });
    const matching = c.subscriber.notifications.filter(
      (n) => isRead === undefined || n.is_read === (isRead === "true"),
    );
    const filters: Record<string, string> = isRead === undefined ? {} : { is_read: isRead };
    return {
      count: matching.length,
      ...pageLinks(`${origin(request)}/api/notifications/`, filters, offset, limit, matching.length),
      results: matching.slice(offset, offset + limit).map(notificationJson),
    };
  });

  app.get<{ Params: { id: string } }>("/api/notifications/:id/", async (request) => {
    const c = requireAccount(ctx.world, request);
    const id = pathId(request.params.id);
    const notification = c.subscriber.notifications.find((n) => n.id === id);
    if (!notification) throw notFound();
    // Set before the record is turned into JSON, and kept: a GET here changes what the is_read
    // filter returns later.
    notification.is_read = true;
    return notificationJson(notification);
  });

  app.delete<{ Params: { id: string } }>("/api/notifications/:id/", async (request, reply) => {
    const c = requireAccount(ctx.world, request);
    const id = pathId(request.params.id);
    const before = c.subscriber.notifications.length;
    c.subscriber.notifications = c.subscriber.notifications.filter((n) => n.id !== id);
    // An unchanged length means no notification had this id, so deleting the same one twice gives
    // 404 the second time.
    if (c.subscriber.notifications.length === before) throw notFound();
    return noContent(reply);
  });

  app.post("/api/notifications/reader/all/", async (request) => {
    const c = requireAccount(ctx.world, request);
    // Counts only those that were unread, so repeating the call with nothing new answers 0.
    let processed = 0;
    for (const n of c.subscriber.notifications) {
      if (!n.is_read) {
        n.is_read = true;
        processed += 1;
      }
    }
    return { processed };
  });
}
