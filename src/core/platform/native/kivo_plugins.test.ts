import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Nothing Android is built here: the app's own plugins are checked by reading their sources. A
// plugin the activity does not register, or a name or method spelled differently on each side,
// fails only on a phone, and silently (the call is "not implemented").

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");
const KOTLIN = "../../../../android/app/src/main/java/ru/kivo/lk/";

const nativePlatform = read("./native_platform.ts");
const activity = read(`${KOTLIN}MainActivity.kt`);

describe("the app's own Android plugins", () => {
  it.each([
    ["KivoSystem", "KivoSystemPlugin", ["openBiometricEnrollment", "saveToCollection"]],
    ["KivoChatSocket", "KivoChatSocketPlugin", ["connect", "close"]],
    ["KivoPush", "KivoPushPlugin", ["takeDelivered"]],
  ])("%s: registered by the activity, named alike, with the methods the app calls", (name, kotlinClass, methods) => {
    expect(nativePlatform).toContain(`registerPlugin<${kotlinClass}>("${name}")`);
    expect(activity).toContain(`registerPlugin(${kotlinClass}::class.java)`);
    // Registered before the bridge starts, which loads the plugins it was given.
    expect(activity.indexOf(`registerPlugin(${kotlinClass}::class.java)`)).toBeLessThan(
      activity.indexOf("super.onCreate"),
    );
    const source = read(`${KOTLIN}${kotlinClass}.kt`);
    expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
    for (const method of methods)
      expect(source).toMatch(new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`));
  });

  it("the messaging service notes what the system shows while the app is away, and the push plugin hands it over", () => {
    const service = read(`${KOTLIN}KivoMessagingService.kt`);
    expect(service).toMatch(/override fun handleIntent\(intent: Intent\)/);
    expect(service).toContain("DeliveredPushes.note(");
    expect(read(`${KOTLIN}KivoPushPlugin.kt`)).toContain("DeliveredPushes.take()");
    // The manifest's service is ours, in place of the plugin's.
    expect(read("../../../../android/app/src/main/AndroidManifest.xml")).toContain(
      '<service android:name=".KivoMessagingService"',
    );
  });
});
