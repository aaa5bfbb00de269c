import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { cp, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join, relative, resolve } from "node:path";

/**
 * Debian's nginx serving a build with deploy/nginx.conf, as an unprivileged process: its own
 * prefix, pid file, logs and temp folders in a scratch folder, in the foreground, on 127.0.0.1.
 */

const DEPLOY = resolve(import.meta.dirname, "../../deploy");
const NGINX = process.env.NGINX_PATH || "/usr/sbin/nginx";
const BROTLI_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so";
/** Longer than any one test: a server left behind by a test process that died stops by itself. */
const LIFETIME_SECONDS = 180;
const HOST_SECTION = /^[ \t]*# --- host: .*\n(?:.*\n)*?[ \t]*# --- end of host ---\n/m;

export const brotliAvailable = existsSync(BROTLI_MODULE);

export interface NginxSite {
  readonly url: string;
  /** nginx's master process. */
  readonly pid: number;
  stop(): Promise<void>;
}

/** Runs `node deploy/write_nginx_policy.mjs buildDir output`; resolves with its exit code and error output. */
export function writePolicyInclude(buildDir: string, output: string): Promise<{ code: number; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(DEPLOY, "write_nginx_policy.mjs"), buildDir, output], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) => done({ code: code ?? -1, stderr }));
  });
}

/** deploy/nginx.conf with its host section replaced by `hostLines`. */
async function siteConfig(hostLines: readonly string[]): Promise<string> {
  const site = await readFile(join(DEPLOY, "nginx.conf"), "utf8");
  if (site.match(new RegExp(HOST_SECTION, "gm"))?.length !== 1)
    throw new Error("deploy/nginx.conf: expected one host section between its markers");
  return site.replace(HOST_SECTION, () => hostLines.map((line) => `    ${line}\n`).join(""));
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

const quoted = (path: string) => JSON.stringify(path);

function mainConfig(dir: string, brotli: boolean): string {
  // What an operator's nginx.conf around the site holds, with every path in the scratch folder.
  return `daemon off;
worker_processes 1;
pid ${quoted(join(dir, "nginx.pid"))};
error_log ${quoted(join(dir, "error.log"))} notice;
${brotli ? `load_module ${quoted(BROTLI_MODULE)};` : ""}
events { worker_connections 256; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${quoted(join(dir, "access.log"))};
    client_body_temp_path ${quoted(join(dir, "client_body"))};
    proxy_temp_path ${quoted(join(dir, "proxy"))};
    fastcgi_temp_path ${quoted(join(dir, "fastcgi"))};
    uwsgi_temp_path ${quoted(join(dir, "uwsgi"))};
    scgi_temp_path ${quoted(join(dir, "scgi"))};
    include site.conf;
}
`;
}

interface Started {
  readonly child: ChildProcess;
  readonly pid: number;
}

/** Starts nginx and waits for its pid file, which it writes once its port is bound. */
async function launch(dir: string): Promise<Started | "port taken"> {
  const pidFile = join(dir, "nginx.pid");
  const errorLog = join(dir, "error.log");
  await rm(pidFile, { force: true });
  await writeFile(errorLog, "");
  const child = spawn(
    "timeout",
    [String(LIFETIME_SECONDS), NGINX, "-p", dir, "-c", join(dir, "nginx.conf"), "-e", errorLog],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let exited = false;
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  child.on("exit", () => (exited = true));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const pid = Number((await readFile(pidFile, "utf8").catch(() => "")).trim());
    if (pid > 0) return { child, pid };
    if (exited) {
      const log = `${stderr}${await readFile(errorLog, "utf8")}`;
      if (log.includes("Address already in use")) return "port taken";
      throw new Error(`nginx did not start:\n${log}`);
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  child.kill("SIGKILL");
  throw new Error(`nginx wrote no pid file in 10 s:\n${stderr}${await readFile(errorLog, "utf8")}`);
}

/**
 * Serves `root` with deploy/nginx.conf and the policy include at `policyInclude` (and the brotli
 * snippet where the module is installed). `dir` is an empty scratch folder of nginx's own.
 */
export async function startNginx(options: { dir: string; root: string; policyInclude: string }): Promise<NginxSite> {
  const { dir } = options;
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, "nginx.conf"), mainConfig(dir, brotliAvailable));
  // Another process may take the port between the probe and nginx's bind: then try another.
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const host = [
      `listen 127.0.0.1:${port};`,
      `root ${quoted(options.root)};`,
      `include ${quoted(options.policyInclude)};`,
      ...(brotliAvailable ? [`include ${quoted(join(DEPLOY, "nginx_brotli.conf"))};`] : []),
    ];
    await writeFile(join(dir, "site.conf"), await siteConfig(host));
    const started = await launch(dir);
    if (started === "port taken") continue;
    const { child, pid } = started;
    const gone = new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) done();
      else child.once("exit", () => done());
    });
    return {
      url: `http://127.0.0.1:${port}`,
      pid,
      stop: async () => {
        // Only while its parent still runs is the pid surely nginx's and not a reused one.
        if (child.exitCode === null && child.signalCode === null) process.kill(pid, "SIGTERM");
        await gone;
      },
    };
  }
  throw new Error("nginx found no free port in 5 tries");
}

async function files(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/**
 * Publishes `build` into the served folder `live` the way README says: assets/ first, then the rest,
 * sw.js last; then the older build's files the new one lacks are removed.
 */
export async function publishOver(live: string, build: string): Promise<void> {
  await mkdir(live, { recursive: true });
  const entries = (await readdir(build)).filter((name) => name !== "assets" && name !== "sw.js");
  for (const name of ["assets", ...entries, "sw.js"])
    await cp(join(build, name), join(live, name), { recursive: true, force: true });
  const kept = new Set(await files(build));
  for (const name of await files(live)) if (!kept.has(name)) await rm(join(live, name));
}

function run(command: string, args: readonly string[]): Promise<{ code: number; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", fail);
    child.on("exit", (code) => done({ code: code ?? -1, output }));
  });
}

/** Replaces the one occurrence of each key of `paths` in `text`. */
function pointAt(text: string, paths: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [from, to] of Object.entries(paths)) {
    if (out.split(from).length !== 2) throw new Error(`deploy/nginx.conf: expected ${from} once`);
    out = out.replace(from, () => to);
  }
  return out;
}

/**
 * `nginx -t` on deploy/nginx.conf as shipped, host section included, with only the certificate and
 * the policy include pointed at files of `dir` (a fresh self-signed certificate, the given include).
 */
export async function checkShippedConfig(
  dir: string,
  policyInclude: string,
): Promise<{ code: number; output: string }> {
  await mkdir(dir, { recursive: true });
  const cert = join(dir, "cert.pem");
  const key = join(dir, "key.pem");
  const made = await run("openssl", [
    "req",
    "-x509",
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:prime256v1",
    "-nodes",
    "-days",
    "1",
    "-subj",
    "/CN=lk.example.net",
    "-keyout",
    key,
    "-out",
    cert,
  ]);
  if (made.code !== 0) throw new Error(`openssl made no certificate:\n${made.output}`);
  const site = pointAt(await readFile(join(DEPLOY, "nginx.conf"), "utf8"), {
    "/etc/ssl/kivo/fullchain.pem": cert,
    "/etc/ssl/kivo/privkey.pem": key,
    "/etc/nginx/kivo/content_security_policy.conf": policyInclude,
  });
  await writeFile(join(dir, "site.conf"), site);
  await writeFile(join(dir, "nginx.conf"), mainConfig(dir, false));
  const errorLog = join(dir, "error.log");
  return run(NGINX, ["-t", "-q", "-p", dir, "-c", join(dir, "nginx.conf"), "-e", errorLog]);
}
