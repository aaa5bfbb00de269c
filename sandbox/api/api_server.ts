import Fastify, { type FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { controlRoutes } from "../control/control_routes";
import { customerRoutes } from "./customer_routes";
import { setUpHttp } from "./http_support";
import { internetRoutes } from "./internet_routes";
import { notificationRoutes } from "./notification_routes";
import { servicesRoutes } from "./services_routes";
import { tvRoutes } from "./tv_routes";
import { installWrongTypes } from "../world/hostile";

/**
 * Stands in for the installation package: a zip signature and 256 KiB of filler, so a download paced
 * by a fault (`bytesPerSecond`) shows its progress for a few seconds.
 */
const APK_BYTES = Buffer.concat([
  Buffer.from("PK\u0003\u0004 kivo sandbox package\n", "latin1"),
  Buffer.alloc(256 * 1024, 0x2e),
]);

export async function buildApiServer(ctx: SandboxContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  await setUpHttp(app);
  ctx.traffic.install(app, "api");
  installWrongTypes(app, () => ctx.world);
  customerRoutes(app, ctx);
  internetRoutes(app, ctx);
  tvRoutes(app, ctx);
  servicesRoutes(app, ctx);
  notificationRoutes(app, ctx);
  controlRoutes(app, ctx);
  app.get<{ Params: { name: string } }>("/media/:name", async (request, reply) => {
    const known = ctx.world.catalog.releases.some((r) => r.apk_file === `/media/${request.params.name}`);
    if (!known) return reply.code(404).send({ code: "not_found" });
    return reply.type("application/vnd.android.package-archive").send(APK_BYTES);
  });
  return app;
}
