import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";

const sb = useSandbox();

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
    expect(page.results[0]?.id).toBe(5025 - 3 - 10 - 3);
    expect(page.previous).toContain("offset=");
  });

  it.each(["offset=-1", "offset=x", "limit=ten"])("refuses %s", async (query) => {
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", `/api/notifications/?${query}`, { token })).status).toBe(400);
  });

  it("reading one marks it read; read-all reports how many it marked", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("GET", "/api/notifications/5025/", { token });
    expect((await sb.call("POST", "/api/notifications/reader/all/", { token })).body).toEqual({ processed: 2 });
    expect(((await sb.call("GET", "/api/notifications/?is_read=false", { token })).body as Page).count).toBe(0);
    expect((await sb.call("POST", "/api/notifications/reader/all/", { token })).body).toEqual({ processed: 0 });
  });

  it("an empty list is one page with count 0", async () => {
    const { token } = await sb.signIn("archive");
    expect((await sb.call("GET", "/api/notifications/", { token })).body).toEqual({ count: 0, next: null, previous: null, results: [] });
  });
});

describe("chat pages", () => {
  it("run newest first and link older pages absolutely with offset=", async () => {
    const { token } = await sb.signIn("demo");
    const first = (await sb.chatCall("GET", "/api/messages/", { token })).body as Page;
    expect(first.count).toBe(45);
    expect(first.results).toHaveLength(20);
    expect(first.next).toBe(`${sb.sandbox().chatUrl}/api/messages/?limit=20&offset=20`);
    const second = (await sb.chatCall("GET", first.next ?? "", { token })).body as Page;
    const third = (await sb.chatCall("GET", second.next ?? "", { token })).body as Page;
    expect(third.results).toHaveLength(5);
    expect(third.next).toBeNull();
    expect(third.results.at(-1)?.text).toBe("Здравствуйте! Не работает интернет с утра.");
  });
});
