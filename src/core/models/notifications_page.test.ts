import { describe, expect, it } from "vitest";
import { NotificationsPage } from "./notifications_page";
import { notificationsPageJson } from "../../test_support/record_fixtures";

const page = (next: string | null) => NotificationsPage.fromJson(notificationsPageJson({ next }));

describe("changeOffset", () => {
  it.each([
    [
      "shifts the offset",
      "https://api.example/api/notifications/?limit=10&offset=10",
      3,
      "https://api.example/api/notifications/?limit=10&offset=13",
    ],
    [
      "leaves it with 0",
      "https://api.example/api/notifications/?offset=10&limit=10",
      0,
      "https://api.example/api/notifications/?offset=10&limit=10",
    ],
    [
      "moves back",
      "https://api.example/api/notifications/?offset=10",
      -2,
      "https://api.example/api/notifications/?offset=8",
    ],
    [
      "replaces every match by the first offset moved",
      "https://api.example/x/?offset=20&y=offset=5",
      1,
      "https://api.example/x/?offset=21&y=offset=21",
    ],
  ])("%s", (_, next, n, expected) => {
    const p = page(next);
    const shifted = p.changeOffset(n);
    expect(shifted.next).toBe(expected);
    // The page as read stays as the server gave it.
    expect(p.next).toBe(next);
    expect(shifted).toMatchObject({ count: p.count, previous: p.previous, results: p.results });
  });

  it("does nothing on the last page", () => {
    const p = page(null);
    expect(p.changeOffset(3).next).toBeUndefined();
  });
});

it("reads an empty page", () => {
  const p = NotificationsPage.fromJson(notificationsPageJson({ count: 0, next: null, results: [] }));
  expect(p.results).toEqual([]);
  expect(p.count).toBe(0);
});
