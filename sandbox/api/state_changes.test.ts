/*
 * Checks that account operations change the sandbox's stored state as expected: Internet state,
 * tariffs, transfers, daily limits, TV packets, additional services and phone numbers. A test
 * signs in with a login whose fixture fits the case, sends requests with that token, and then
 * compares the replies, the histories or the raw record from sb.state. Amounts and ids are exact,
 * so they hold only when a test starts from unchanged fixture data. Steps within a test run in
 * sequence, and later ones often depend on what earlier ones changed.
 */
import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";

const sb = useSandbox();
const I = "/api/customer/internet";
const DAY = 86_400_000;

type Rec = Record<string, unknown>;
/**
 * Rounds to whole days, so a few seconds between two server timestamps do not matter: 5 days and 3
 * seconds count as 5.
 */
const days = (from: unknown, to: unknown) => Math.round((Date.parse(String(to)) - Date.parse(String(from))) / DAY);

describe("Internet state changes", () => {
  it("pause then resume: dates recorded, a second pause refused for a month", async () => {
    const { token } = await sb.signIn("demo");
    const before = (await sb.state("demo"))["internet"] as Rec;
    const paused = (await sb.call("PATCH", `${I}/`, { token, json: { state: 3 } })).body as Rec;
    expect(paused).toMatchObject({ state: 3, last_state: 1, pause_end_date: null });
    // The server stamps its own clock time, so the check allows a minute either way.
    expect(Math.abs(Date.parse(String(paused["pause_start_date"])) - Date.now())).toBeLessThan(60_000);

    const resumed = (await sb.call("PATCH", `${I}/`, { token, json: { state: 1 } })).body as Rec;
    expect(resumed).toMatchObject({ state: 1, last_state: 3 });
    // A pause ended at once lasts no whole day, so the paid period keeps its end date. The next
    // test covers a pause that does move it.
    expect(resumed["end_date"]).toBe(before["end_date"]);
    expect(Math.abs(Date.parse(String(resumed["pause_end_date"])) - Date.now())).toBeLessThan(60_000);

    // The pause that has just ended still counts, so the account is refused although it is active
    // again.
    const again = await sb.call("PATCH", `${I}/`, { token, json: { state: 3 } });
    expect(again).toMatchObject({ status: 400, body: { code: "pause_limit" } });
  });

  it("resuming after five days of pause moves the end of the paid period by five days", async () => {
    const { token } = await sb.signIn("pause");
    const before = (await sb.state("pause"))["internet"] as Rec;
    const resumed = (await sb.call("PATCH", `${I}/`, { token, json: { state: 1 } })).body as Rec;
    // This login has already been paused for five days in its fixture, and the end date must move
    // by the same number.
    expect(days(before["end_date"], resumed["end_date"])).toBe(5);
  });

  it("credit activation sets the credit dates for the chosen days and is refused once used", async () => {
    const { token } = await sb.signIn("off");
    const credit = (await sb.call("PATCH", `${I}/`, { token, json: { state: 6, credit_days: 3 } })).body as Rec;
    expect(credit).toMatchObject({ state: 6, last_state: 2 });
    // The span between the two dates must equal the credit_days sent, here 3.
    expect(days(credit["credit_start_date"], credit["credit_end_date"])).toBe(3);
    expect((await sb.call("PATCH", `${I}/`, { token, json: { state: 1 } })).status).toBe(400);
  });

  // Each row breaks one rule. The rows with credit_days, a text state or an extra key on demo
  // build on the plain state 3 request that succeeds in the first test, so the added or altered
  // part alone causes the refusal.
  it.each([
    ["resume while active", "demo", { state: 1 }],
    ["pause while switched off", "off", { state: 3 }],
    ["credit while active", "demo", { state: 6, credit_days: 1 }],
    ["credit without days", "off", { state: 6 }],
    ["days without credit", "demo", { state: 3, credit_days: 1 }],
    ["unknown state", "demo", { state: 4 }],
    ["state as text", "demo", { state: "3" }],
    ["extra key", "demo", { state: 3, reason: "holiday" }],
  ])("refuses %s", async (_label, login, json) => {
    const { token } = await sb.signIn(login);
    expect((await sb.call("PATCH", `${I}/`, { token, json })).status).toBe(400);
  });
});

describe("tariffs", () => {
  // The second request for tariff 2 shows that choosing the current tariff again is an error, not
  // a silent success.
  it("an immediate change replaces the tariff and drops a deferral", async () => {
    const { token } = await sb.signIn("demo");
    const internet = (await sb.call("PATCH", `${I}/`, { token, form: { tariff: "2" } })).body as {
      tariff: { id: number };
    };
    expect(internet.tariff.id).toBe(2);
    expect((await sb.call("GET", `${I}/tariffs/deferred/`, { token })).status).toBe(404);
    expect((await sb.call("PATCH", `${I}/`, { token, form: { tariff: "2" } })).body).toMatchObject({
      code: "tariff_already_set",
    });
  });

  // The packets column mixes two kinds of id: a bundle packet appears by its packet id and an
  // ordinary one by its subscription id. In the first row 21 is the bundle packet, and 9092 and
  // 9093 are subscriptions that stay.
  it.each([
    ["to a bundle: the basic packet goes with a refund, the bundle packet comes", "paused", "5", [21, 9092, 9093], "2"],
    ["away from a bundle: the bundle packet goes", "demo", "2", [9002, 9003], undefined],
  ])("an immediate change %s", async (_label, login, tariff, packets, refundType) => {
    const { token } = await sb.signIn(login);
    // Read before the change, because the refund is judged by comparing the TV deposit before and
    // after it.
    const tvBefore = (await sb.state(login))["tv"] as Rec;
    expect((await sb.call("PATCH", `${I}/`, { token, form: { tariff } })).status).toBe(200);
    const subs = (await sb.call("GET", "/api/customer/iptv/subscriptions/", { token })).body as {
      id: number;
      packet: { id: number; is_bundle: boolean };
    }[];
    // A subscription created by the tariff change gets a new id that the table cannot know, so
    // bundle rows are matched by packet id.
    expect(subs.map((sub) => (sub.packet.is_bundle ? sub.packet.id : sub.id))).toEqual(packets);
    const history = (await sb.call("GET", "/api/customer/iptv/deposit-history/", { token })).body as Rec[];
    const tvAfter = (await sb.state(login))["tv"] as Rec;
    // A given refundType only selects this branch. It expects the newest history entry to have
    // type 2 and the TV deposit to have grown; otherwise the deposit must be exactly as before.
    if (refundType) {
      expect(history[0]).toMatchObject({ type: 2 });
      expect(Number(tvAfter["deposit"])).toBeGreaterThan(Number(tvBefore["deposit"]));
    } else {
      expect(tvAfter["deposit"]).toBe(tvBefore["deposit"]);
    }
  });

  it("a deferral starts at the end of the paid period and can be removed again", async () => {
    const { token } = await sb.signIn("paused");
    const internet = (await sb.state("paused"))["internet"] as Rec;
    const deferred = (await sb.call("POST", `${I}/tariffs/deferred/`, { token, form: { tariff: "4" } })).body as Rec;
    expect(deferred).toMatchObject({ tariff: { id: 4, iptv_bundle: { id: 20 } } });
    // Compared as times, so two spellings of the same moment would still match.
    expect(Date.parse(String(deferred["start_date"]))).toBe(Date.parse(String(internet["end_date"])));
    expect((await sb.call("GET", `${I}/tariffs/deferred/`, { token })).body).toEqual(deferred);
    // Removing the deferral leaves nothing to read, so the GET after it answers 404.
    expect((await sb.call("DELETE", `${I}/tariffs/deferred/`, { token, form: { tariff: "4" } })).status).toBe(204);
    expect((await sb.call("GET", `${I}/tariffs/deferred/`, { token })).status).toBe(404);
  });

  // An archived tariff is not offered to anyone choosing, yet an account already on it keeps it:
  // tariff 6 is missing from the list but is still this login's own.
  it("offers only tariffs on sale", async () => {
    const { token } = await sb.signIn("archive");
    const tariffs = (await sb.call("GET", `${I}/tariffs/available/`, { token })).body as {
      id: number;
      is_archived: boolean;
    }[];
    expect(tariffs.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    const internet = (await sb.call("GET", `${I}/`, { token })).body as {
      tariff: { id: number; is_archived: boolean };
    };
    expect(internet.tariff).toMatchObject({ id: 6, is_archived: true });
  });
});

describe("transfers", () => {
  // Destination 2 is the TV balance and 1 the Internet balance. Starting from 1250.50 and 420.00,
  // moving 150 gives 1100.50 and 570.00, and moving 70.50 back gives 1171.00 and 499.50.
  it("move money between the balances and add a transfer entry to both histories", async () => {
    const { token } = await sb.signIn("demo");
    const after = await sb.call("POST", "/api/customer/deposits/transfer/", {
      token,
      form: { amount: "150", destination: "2" },
    });
    expect(after.body).toEqual({ internet: { deposit: "1100.50" }, iptv: { deposit: "570.00" } });
    const back = await sb.call("POST", "/api/customer/deposits/transfer/", {
      token,
      form: { amount: "70.50", destination: "1" },
    });
    expect(back.body).toEqual({ internet: { deposit: "1171.00" }, iptv: { deposit: "499.50" } });
    const internetHistory = (await sb.call("GET", `${I}/deposit-history/`, { token })).body as Rec[];
    const tvHistory = (await sb.call("GET", "/api/customer/iptv/deposit-history/", { token })).body as Rec[];
    // Histories run newest first, so the transfer back comes before the first one. Each transfer
    // appears in both lists with opposite signs.
    expect(internetHistory.slice(0, 2)).toMatchObject([
      { amount: "70.50", type: 3 },
      { amount: "-150.00", type: 3 },
    ]);
    expect(tvHistory.slice(0, 2)).toMatchObject([
      { amount: "-70.50", type: 3 },
      { amount: "150.00", type: 3 },
    ]);
  });

  // The login starts with 500.00 and 300.00. Moving all 500 leaves 0.00 and 800.00, so a balance
  // may reach zero, while 800.01 from a balance of 800.00 is one kopeck too much.
  it("move a whole balance either way, and not a kopeck more", async () => {
    const { token } = await sb.signIn("transfer");
    const move = (amount: string, destination: string) =>
      sb.call("POST", "/api/customer/deposits/transfer/", { token, form: { amount, destination } });
    expect((await move("500", "2")).body).toEqual({ internet: { deposit: "0.00" }, iptv: { deposit: "800.00" } });
    expect((await move("800", "1")).body).toEqual({ internet: { deposit: "800.00" }, iptv: { deposit: "0.00" } });
    expect(await move("800.01", "2")).toMatchObject({ status: 400, body: { code: "insufficient_funds" } });
  });

  // Zero, negative, non-numeric and three-decimal amounts are refused with 400; nothing is rounded
  // to fit.
  it.each(["0", "-5", "abc", "1.234", ""])("refuses the amount %j", async (amount) => {
    const { token } = await sb.signIn("demo");
    expect(
      (await sb.call("POST", "/api/customer/deposits/transfer/", { token, form: { amount, destination: "2" } })).status,
    ).toBe(400);
  });
});

describe("daily limits", () => {
  // These requests can be sent again unchanged. Repeating one that makes no further difference,
  // such as setting the same phone, still uses up the limit.
  it.each([
    ["transfer", "demo", "POST", "/api/customer/deposits/transfer/", { form: { amount: "1", destination: "2" } }],
    ["phone change", "demo", "PATCH", "/api/customer/", { form: { phone1: "+79001111111" } }],
    ["SMS phone change", "demo", "PATCH", `${I}/services/sms-info/`, { json: { phone_id: 3 } }],
    [
      "TV packet cancellation at period end",
      "demo",
      "PATCH",
      "/api/customer/iptv/subscriptions/9003/",
      { form: { for_deletion: "true" } },
    ],
    [
      "static IP removal at period end",
      "demo",
      "PATCH",
      `${I}/services/static-ip/`,
      { form: { for_deletion: "true" } },
    ],
    [
      "SMS informing removal at period end",
      "demo",
      "PATCH",
      `${I}/services/sms-info/`,
      { form: { for_deletion: "true" } },
    ],
  ] as const)("a %s answers 429 after three a day", async (_label, login, method, path, body) => {
    const { token } = await sb.signIn(login);
    const statuses: number[] = [];
    // Awaited one at a time, because the order of the statuses is what shows that the fourth
    // request is the first refused.
    for (let i = 0; i < 4; i++) statuses.push((await sb.call(method, path, { token, ...body })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await sb.call(method, path, { token, ...body })).body).toEqual({ code: "daily_limit" });
  });

  // Performs one try of a limited operation, including any undoing, and resolves to the status of
  // the limited call alone. The attempt number starts at 0.
  type Attempt = (token: string, attempt: number) => Promise<number>;
  const status = async (method: string, path: string, options: Parameters<typeof sb.call>[2] = {}) =>
    (await sb.call(method, path, options)).status;
  const S = `${I}/services`;

  // Operations that cannot simply be repeated: each attempt first undoes the last one (not limited).
  it.each<[string, string, number, Attempt]>([
    [
      "an immediate tariff change",
      "off",
      200,
      (token, i) => status("PATCH", `${I}/`, { token, form: { tariff: ["2", "3", "1", "2"][i] ?? "2" } }),
    ],
    [
      "a TV packet removal",
      "demo",
      204,
      async (token) => {
        // A subscription can be deleted once, so each attempt creates its own and removes that id.
        const created = (await sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet: "15" } }))
          .body as Rec;
        return status("DELETE", `/api/customer/iptv/subscriptions/${String(created["id"])}/`, { token });
      },
    ],
    [
      "a static IP connection",
      "paused",
      201,
      async (token, i) => {
        // Without this removal the second connection would answer 400 as already connected and
        // never reach the limit. The balance is also checked before the limit, so the login needs
        // enough money for the fourth activation charge as well.
        if (i > 0) expect(await status("DELETE", `${S}/static-ip/`, { token })).toBe(204);
        return status("POST", `${S}/static-ip/`, { token });
      },
    ],
    [
      "an SMS informing connection",
      "paused",
      201,
      async (token, i) => {
        // Clears the previous connection for the same reason, but no balance is involved because
        // connecting SMS informing is free of charge.
        if (i > 0) expect(await status("DELETE", `${S}/sms-info/`, { token })).toBe(204);
        return status("POST", `${S}/sms-info/`, { token, json: { phone_id: 1 } });
      },
    ],
  ])("%s answers 429 after three a day", async (_label, login, success, attempt) => {
    const { token } = await sb.signIn(login);
    const statuses: number[] = [];
    // The index also lets the tariff row ask for 2, 3, 1 and 2 in turn, since a request for the
    // tariff already set would be refused for that reason instead.
    for (let i = 0; i < 4; i++) statuses.push(await attempt(token, i));
    expect(statuses).toEqual([success, success, success, 429]);
  });

  // Three deferrals pass without deleting the one before. The fourth is over the limit, yet an
  // immediate change to the same tariff 5 still works because it is counted separately.
  it("the tariff deferral limit counts per operation and the reset clears it", async () => {
    const { token } = await sb.signIn("paused");
    for (const tariff of ["1", "2", "4"])
      expect((await sb.call("POST", `${I}/tariffs/deferred/`, { token, form: { tariff } })).status).toBe(201);
    expect((await sb.call("POST", `${I}/tariffs/deferred/`, { token, form: { tariff: "5" } })).status).toBe(429);
    expect((await sb.call("PATCH", `${I}/`, { token, form: { tariff: "5" } })).status).toBe(200);
    await sb.call("POST", "/__sandbox/reset", { json: {} });
    // Signs in again after the reset and repeats the deferral to tariff 5 that was refused, which
    // must now pass.
    const fresh = await sb.signIn("paused");
    expect(
      (await sb.call("POST", `${I}/tariffs/deferred/`, { token: fresh.token, form: { tariff: "5" } })).status,
    ).toBe(201);
  });
});

describe("TV packets", () => {
  it("a new subscription is charged to the TV balance; cancel and delete change the list", async () => {
    const { token } = await sb.signIn("demo");
    const created = (await sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet: "14" } }))
      .body as Rec;
    expect(created).toMatchObject({ packet: { id: 14 }, is_active: true, for_deletion: false });
    // The TV balance starts at 420.00 and packet 14 costs 249.00, which leaves 171.00.
    expect(((await sb.state("demo"))["tv"] as Rec)["deposit"]).toBe("171.00");
    expect(
      (await sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet: "14" } })).body,
    ).toMatchObject({ code: "already_subscribed" });

    const id = String(created["id"]);
    // Cancelling only sets the mark. The subscription stays in place, which is why the DELETE that
    // follows can still remove it.
    const cancelled = await sb.call("PATCH", `/api/customer/iptv/subscriptions/${id}/`, {
      token,
      form: { for_deletion: "true" },
    });
    expect(cancelled.body).toMatchObject({ for_deletion: true });
    expect((await sb.call("DELETE", `/api/customer/iptv/subscriptions/${id}/`, { token })).status).toBe(204);
    const ids = ((await sb.call("GET", "/api/customer/iptv/subscriptions/", { token })).body as Rec[]).map(
      (s) => s["id"],
    );
    // Only the three starting subscriptions are left, so the created one is gone and no other was
    // touched.
    expect(ids).toEqual([9001, 9002, 9003]);
  });

  // Packet 12 can be bought by another login in the next test, so in the third row it is the pause
  // that causes the refusal.
  it.each([
    ["the bundle packet", "demo", "20"],
    ["an archived packet", "paused", "16"],
    ["during a pause", "pause", "12"],
    ["an unknown packet", "demo", "999"],
  ])("refuses to subscribe %s", async (_label, login, packet) => {
    const { token } = await sb.signIn(login);
    expect((await sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet } })).status).toBe(400);
  });

  // The balance is 199.00. Packet 14 at 249.00 is refused, packet 12 at 199.00 brings it to
  // exactly 0.00, and packet 18 is then accepted because it costs nothing.
  it("a TV balance equal to the price is enough; a free packet needs no money", async () => {
    const { token } = await sb.signIn("tvlow");
    const subscribe = (packet: string) =>
      sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet } });
    expect(await subscribe("14")).toMatchObject({ status: 400, body: { code: "insufficient_funds" } });
    expect((await subscribe("12")).status).toBe(201);
    expect(((await sb.state("tvlow"))["tv"] as Rec)["deposit"]).toBe("0.00");
    expect((await subscribe("18")).status).toBe(201);
    const history = (await sb.call("GET", "/api/customer/iptv/deposit-history/", { token })).body as Rec[];
    // Newest first: 449.00 - 250.00 gave the starting 199.00, and -199.00 is the charge for packet
    // 12. The free packet and the refused one add no entry.
    expect(history.map((d) => d["amount"])).toEqual(["-199.00", "449.00", "-250.00"]);
  });

  // While TV is off a packet can be added, but it is created inactive.
  it("a switched-off TV takes packets and drops them at once", async () => {
    const { token } = await sb.signIn("tvoff");
    const created = (await sb.call("POST", "/api/customer/iptv/subscriptions/", { token, form: { packet: "18" } }))
      .body as Rec;
    expect(created).toMatchObject({ packet: { id: 18 }, is_active: false });
    expect((await sb.call("DELETE", "/api/customer/iptv/subscriptions/9122/", { token })).status).toBe(204);
  });

  // Subscription 9001 belongs to the tariff's bundle, so it goes away through a tariff change and
  // not by a direct DELETE.
  it("keeps the bundle subscription that comes with the tariff", async () => {
    const { token } = await sb.signIn("demo");
    expect((await sb.call("DELETE", "/api/customer/iptv/subscriptions/9001/", { token })).status).toBe(400);
  });
});

describe("additional services", () => {
  // The price of 150 in the reply is the recommended price of the service, while the deposit is
  // reduced by the separate activation price.
  it("static IP: connect charges the activation price, then mark, then remove", async () => {
    const { token } = await sb.signIn("paused");
    const created = (await sb.call("POST", `${I}/services/static-ip/`, { token })).body as Rec;
    expect(created).toMatchObject({
      price: 150,
      for_deletion: false,
      ip_address: expect.stringMatching(/^203\.0\.113\.\d+$/),
    });
    expect(((await sb.state("paused"))["internet"] as Rec)["deposit"]).toBe("1700.00");
    const names = ((await sb.call("GET", `${I}/services/`, { token })).body as Rec[]).map((s) => s["name"]);
    expect(names).toEqual(["Услуга статического IP"]);
    expect(
      (await sb.call("PATCH", `${I}/services/static-ip/`, { token, form: { for_deletion: "true" } })).body,
    ).toMatchObject({ for_deletion: true });
    // A service marked for removal at period end is still connected, so it can also be removed at
    // once.
    expect((await sb.call("DELETE", `${I}/services/static-ip/`, { token })).status).toBe(204);
    expect((await sb.call("GET", `${I}/services/static-ip/`, { token })).status).toBe(404);
  });

  // This login has phone slots 1 and 2 filled and slot 3 empty, so moving to 3 is refused. The
  // form with "false" is refused too, since the only accepted value is "true".
  it("SMS informing: connect on a filled phone slot, move to another, mark for deletion", async () => {
    const { token } = await sb.signIn("paused");
    expect((await sb.call("POST", `${I}/services/sms-info/`, { token, json: { phone_id: 1 } })).body).toMatchObject({
      phone_id: 1,
      price: 30,
    });
    expect((await sb.call("PATCH", `${I}/services/sms-info/`, { token, json: { phone_id: 2 } })).body).toMatchObject({
      phone_id: 2,
    });
    expect((await sb.call("PATCH", `${I}/services/sms-info/`, { token, json: { phone_id: 3 } })).status).toBe(400);
    expect((await sb.call("PATCH", `${I}/services/sms-info/`, { token, form: { for_deletion: "false" } })).status).toBe(
      400,
    );
    expect(
      (await sb.call("PATCH", `${I}/services/sms-info/`, { token, form: { for_deletion: "true" } })).body,
    ).toMatchObject({ for_deletion: true });
  });

  it("static IP: a balance equal to the activation price is enough, a kopeck short is not", async () => {
    const exact = await sb.signIn("nophone");
    expect((await sb.call("POST", `${I}/services/static-ip/`, { token: exact.token })).status).toBe(201);
    // The starting deposit equals the activation price, so the charge empties it exactly.
    expect(((await sb.state("nophone"))["internet"] as Rec)["deposit"]).toBe("0.00");
    const short = await sb.signIn("svclow");
    expect((await sb.call("POST", `${I}/services/static-ip/`, { token: short.token })).body).toMatchObject({
      code: "insufficient_funds",
    });
  });

  // phone_id names the slot itself, not a position among the filled ones. With slot 2 empty and
  // slot 3 filled, 2 is refused and 3 is kept as 3.
  it("SMS informing goes to the slot named, also behind a gap, and never to an empty one", async () => {
    const gap = await sb.signIn("gap");
    expect((await sb.call("POST", `${I}/services/sms-info/`, { token: gap.token, json: { phone_id: 2 } })).status).toBe(
      400,
    );
    expect(
      (await sb.call("POST", `${I}/services/sms-info/`, { token: gap.token, json: { phone_id: 3 } })).body,
    ).toMatchObject({ phone_id: 3 });
    const none = await sb.signIn("nophone");
    expect(
      (await sb.call("POST", `${I}/services/sms-info/`, { token: none.token, json: { phone_id: 1 } })).status,
    ).toBe(400);
  });

  // The DELETE handlers do not look at the Internet state, unlike the connect ones, so an ended
  // period does not trap a service on the account.
  it("a service whose Internet period is over can still be removed at once", async () => {
    const { token } = await sb.signIn("svcover");
    expect((await sb.call("DELETE", `${I}/services/static-ip/`, { token })).status).toBe(204);
    expect((await sb.call("DELETE", `${I}/services/sms-info/`, { token })).status).toBe(204);
    expect((await sb.call("GET", `${I}/services/`, { token })).body).toEqual([]);
  });

  // The Internet state is checked before the balance and the phone slot, so both requests fail on
  // the state whatever else the account holds.
  it("refuses to connect while the Internet is switched off", async () => {
    const { token } = await sb.signIn("off");
    expect((await sb.call("POST", `${I}/services/static-ip/`, { token })).status).toBe(400);
    expect((await sb.call("POST", `${I}/services/sms-info/`, { token, json: { phone_id: 1 } })).status).toBe(400);
  });
});

describe("customer", () => {
  it("a phone change is kept, also in the next free slot", async () => {
    const { token } = await sb.signIn("archive");
    await sb.call("PATCH", "/api/customer/", { token, form: { phone2: "+79006000002" } });
    await sb.call("PATCH", "/api/customer/", { token, form: { phone3: "+79006000003" } });
    // Read back with a separate GET, which shows that both changes were stored and that the second
    // did not undo the first.
    expect((await sb.call("GET", "/api/customer/", { token })).body).toMatchObject({
      phone1: "+79179990011",
      phone2: "+79006000002",
      phone3: "+79006000003",
      phone4: null,
    });
  });

  // A filled slot can be changed even when the one before it is empty, but a new number cannot
  // skip a free slot. So phone5 is refused while phone2 is empty, and phone2 is accepted.
  it("a number behind a gap is changed in its own slot; new numbers still fill the slots in order", async () => {
    const { token } = await sb.signIn("gap");
    const change = (slot: string, phone: string) =>
      sb.call("PATCH", "/api/customer/", { token, form: { [slot]: phone } });
    expect((await change("phone3", "+79007000003")).body).toMatchObject({
      phone1: "+79170020001",
      phone2: null,
      phone3: "+79007000003",
    });
    expect((await change("phone5", "+79007000005")).status).toBe(400);
    expect((await change("phone2", "+79007000002")).body).toMatchObject({
      phone2: "+79007000002",
      phone3: "+79007000003",
    });
  });
});
