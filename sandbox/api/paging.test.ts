/*
 * Checks offset paging of the notification and chat message lists through HTTP calls to the
 * sandbox. The tests sign in with a fixture login, read a page and follow or edit the link in its
 * next field, so the counts and ids they expect come from that login's starting data. Notification
 * pages hold ten rows and chat pages twenty, both newest first. Two tests add a row between page
 * requests and raise the offset by one, which is how a client avoids seeing the same row twice.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";

const sb = useSandbox();

/**
 * Row fields are optional because one shape serves both lists: notifications are compared by id
 * and chat messages by text.
 */
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: { id?: number; text?: string | null }[];
}

describe("notification pages", () => {
  it("walk the whole list through absolute next links carrying offset=", async () => {
    const { token } = await sb.signIn("demo");
    const ids: number[] = [];
    let url: string | null = "/api/notifications/";
    const nexts: string[] = [];
    // With 25 rows at ten a page the loop reads offsets 0, 10 and 20, so it collects two next
    // links and the null on the third page ends it.
    while (url) {
      const page: Page = (await sb.call("GET", url, { token })).body as Page;
      expect(page.count).toBe(25);
      ids.push(...page.results.map((n) => n.id ?? 0));
      if (page.next) {
        expect(page.next.startsWith(`${sb.sandbox().apiUrl}/api/notifications/?`)).toBe(true);
        expect(page.next).toMatch(/offset=\d+/);
        nexts.push(page.next);
      }
      url = page.next;
    }
    expect(nexts).toHaveLength(2);
    expect(ids).toHaveLength(25);
    // A row repeated at a page border while another is skipped would still give 25 ids; the set
    // would then be smaller.
    expect(new Set(ids).size).toBe(25);
    expect(ids[0]).toBe(5025);
  });

  it("keep the unread filter in the next link and page from a shifted offset", async () => {
    const { token } = await sb.signIn("demo");
    const first = (await sb.call("GET", "/api/notifications/?is_read=true", { token })).body as Page;
    expect(first.count).toBe(22);
    expect(first.next).toContain("is_read=true");
    const shifted = (first.next ?? "").replace(/offset=(\d+)/, (_m, n: string) => `offset=${Number(n) + 3}`);
    const page = (await sb.call("GET", shifted, { token })).body as Page;
    // Three of the 25 rows are unread, so the read ones start at id 5022. The link's offset 10
    // became 13, and 5022 - 13 = 5009, the value of this expression.
    expect(page.results[0]?.id).toBe(5025 - 3 - 10 - 3);
    expect(page.previous).toContain("offset=");
  });

  it.each(["offset=-1", "offset=x", "limit=ten"])("refuses %s", async (query) => {
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", `/api/notifications/?${query}`, { token })).status).toBe(400);
  });

  it("reading one marks it read; read-all reports how many it marked", async () => {
    const { token } = await sb.signIn("demo");
    // Opening a single notification marks it read, so of three unread ones two are left for
    // read-all. Running read-all again finds none and answers 0, not an error.
    await sb.call("GET", "/api/notifications/5025/", { token });
    expect((await sb.call("POST", "/api/notifications/reader/all/", { token })).body).toEqual({ processed: 2 });
    expect(((await sb.call("GET", "/api/notifications/?is_read=false", { token })).body as Page).count).toBe(0);
    expect((await sb.call("POST", "/api/notifications/reader/all/", { token })).body).toEqual({ processed: 0 });
  });

  it("an empty list is one page with count 0", async () => {
    const { token } = await sb.signIn("archive");
    expect((await sb.call("GET", "/api/notifications/", { token })).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });
});

describe("notification pages while pushes arrive", () => {
  // Raises the offset in a next link by n, for n rows that arrived at the head after the page was
  // read.
  const shift = (next: string | null, n: number) =>
    (next ?? "").replace(/offset=(\d+)/g, (_m, at: string) => `offset=${Number(at) + n}`);

  it("a push filed for the account heads the list, and the next link shifted by one repeats nothing", async () => {
    const { token } = await sb.signIn("notices");
    const first = (await sb.call("GET", "/api/notifications/", { token })).body as Page;
    expect(first.count).toBe(10_000);
    const unread = (await sb.call("GET", "/api/notifications/?is_read=false", { token })).body as Page;
    expect(unread.count).toBe(7);
    const pushed = await sb.call("POST", "/__sandbox/push/send", {
      json: { login: "notices", title: "Новое", body: "Пришло сейчас", data: { content: "Полный текст" } },
    });
    expect(pushed.status).toBe(200);

    // The push moves older rows one place down, so offset 10 would return the last row of the
    // first page again. Offset 11 starts with the row just below it, and that page's own next link
    // is 11 + 10 = 21.
    const second = (await sb.call("GET", shift(first.next, 1), { token })).body as Page;
    const firstIds = first.results.map((n) => n.id);
    expect(second.results[0]?.id).toBe((firstIds.at(-1) ?? 0) - 1);
    expect(second.results.some((n) => firstIds.includes(n.id))).toBe(false);
    expect(second.count).toBe(10_001);
    expect(second.next).toContain("offset=21");

    const head = (await sb.call("GET", "/api/notifications/?is_read=false", { token })).body as Page & {
      results: { title: string; content: string | null }[];
    };
    expect(head.count).toBe(8);
    // The content field comes from data.content of the push, not from its body.
    expect(head.results[0]).toMatchObject({ title: "Новое", content: "Полный текст" });
  });

  it("the last page of a long list has no next link", async () => {
    const { token } = await sb.signIn("notices");
    // 9990 + 10 reaches the count of 10,000 exactly, so a next link here would lead to an empty
    // page.
    const last = (await sb.call("GET", "/api/notifications/?offset=9990", { token })).body as Page;
    expect(last.results).toHaveLength(10);
    expect(last.next).toBeNull();
    expect(last.previous).toContain("offset=9980");
  });
});

describe("chat pages", () => {
  it("of a long history stay free of repeats when a message arrives and the next link moves by one", async () => {
    const { token } = await sb.signIn("chatlong");
    const first = (await sb.chatCall("GET", "/api/messages/", { token })).body as Page;
    expect(first.count).toBe(5000);
    await sb.call("POST", "/__sandbox/chat/staff-message", { json: { login: "chatlong", text: "Новое сообщение" } });
    const second = (await sb.chatCall("GET", (first.next ?? "").replace("offset=20", "offset=21"), { token }))
      .body as Page;
    // Messages are compared by text, which works only while the texts differ; the number at their
    // end sees to that. The first page covers 5000 down to 4981, so the second must start at 4980.
    const texts = new Set(first.results.map((m) => m.text));
    expect(second.results).toHaveLength(20);
    expect(second.results.some((m) => texts.has(m.text))).toBe(false);
    expect(second.results[0]?.text).toMatch(/№4980\)$/);
  });

  it("run newest first and link older pages absolutely with offset=", async () => {
    const { token } = await sb.signIn("demo");
    const first = (await sb.chatCall("GET", "/api/messages/", { token })).body as Page;
    expect(first.count).toBe(45);
    expect(first.results).toHaveLength(20);
    expect(first.next).toBe(`${sb.sandbox().chatUrl}/api/messages/?limit=20&offset=20`);
    const second = (await sb.chatCall("GET", first.next ?? "", { token })).body as Page;
    const third = (await sb.chatCall("GET", second.next ?? "", { token })).body as Page;
    // 45 messages split into 20, 20 and 5, and the last row of the last page is the oldest
    // message.
    expect(third.results).toHaveLength(5);
    expect(third.next).toBeNull();
    expect(third.results.at(-1)?.text).toBe("Здравствуйте! Не работает интернет с утра.");
  });
});
