import { afterEach, describe, expect, it } from "vitest";
import { ConnectionException } from "../../platform/http_client";
import { locator } from "../../../locator";
import { setupTestLocator } from "../../../test_support/test_locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";

afterEach(() => {
  locator.clear();
});

describe("AppTokenNotReceivedModel.retry", () => {
  it.each([
    ["the server still refuses", () => jsonResponse(400, {}), []],
    ["the network is down", () => Promise.reject(new ConnectionException()), []],
    ["the server issues a token", () => jsonResponse(201, { app_token: "anon" }), ["pushNamedAndRemoveUntil /auth"]],
  ])("when %s", async (_case, answer, moves) => {
    const { navigator } = await setupTestLocator({ http: new ScriptedHttpClient(answer) });
    const model = locator.get("AppTokenNotReceivedModel");
    const busyStates: boolean[] = [];
    model.subscribe(() => busyStates.push(model.busy));
    const first = model.retry();
    const second = model.retry();
    await Promise.all([first, second]);
    expect(busyStates).toEqual([true, false]);
    expect(navigator.calls.map((c) => `${c.op} ${c.name}`)).toEqual(moves);
  });
});
