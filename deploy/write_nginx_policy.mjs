#!/usr/bin/env node
// Writes the nginx include that sends a build's Content-Security-Policy as a header:
//   node deploy/write_nginx_policy.mjs <build dir> <output file>
// The policy is read from the build's own start page, so the header can never drift from the meta
// tag; frame-ancestors is added because a page cannot set it for itself.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const NAMED_ENTITIES = { amp: "&", quot: '"', apos: "'", lt: "<", gt: ">" };

/** @param {string} text */
function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, /** @type {string} */ body) => {
    if (body[0] === "#") {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return String.fromCodePoint(code);
    }
    const named = NAMED_ENTITIES[/** @type {keyof typeof NAMED_ENTITIES} */ (body.toLowerCase())];
    if (named === undefined) throw new Error(`unknown character reference ${whole} in the policy`);
    return named;
  });
}

/** @param {string} tag the attributes of one tag */
function attributes(tag) {
  /** @type {Map<string, string>} */
  const out = new Map();
  for (const match of tag.matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    const [, name = "", double, single, bare] = match;
    out.set(name.toLowerCase(), decodeEntities(double ?? single ?? bare ?? ""));
  }
  return out;
}

/**
 * The policy of the start page's meta tag.
 * @param {string} html
 */
function policyOfPage(html) {
  const policies = [...html.matchAll(/<meta\b([^>]*)>/gi)]
    .map((match) => attributes(match[1] ?? ""))
    .filter((attrs) => attrs.get("http-equiv")?.toLowerCase() === "content-security-policy")
    .map((attrs) => attrs.get("content") ?? "");
  if (policies.length !== 1)
    throw new Error(`expected one Content-Security-Policy meta tag in the start page, found ${policies.length}`);
  const policy = (policies[0] ?? "").trim();
  if (policy === "") throw new Error("the start page's Content-Security-Policy is empty");
  return policy;
}

/**
 * The nginx lines for `policy`. nginx would read "$" as a variable and has no escape for it, so a
 * policy it cannot carry as written is refused rather than sent changed.
 * @param {string} policy
 */
function nginxPolicyInclude(policy) {
  const bad = policy.match(/["\\$\p{Cc}]/u);
  if (bad) throw new Error(`the policy holds ${JSON.stringify(bad[0])}, which an nginx header value cannot carry`);
  return [
    "# Written by deploy/write_nginx_policy.mjs from the build's start page; write it again after every build.",
    "# The build's own policy, plus frame-ancestors, which only a header can carry.",
    `add_header Content-Security-Policy "${policy.replace(/;\s*$/, "")}; frame-ancestors 'none'" always;`,
    "",
  ].join("\n");
}

function main() {
  const [buildDir, output] = process.argv.slice(2);
  if (!buildDir || !output) {
    console.error("usage: node deploy/write_nginx_policy.mjs <build dir> <output file>");
    process.exit(2);
  }
  try {
    const include = nginxPolicyInclude(policyOfPage(readFileSync(join(buildDir, "index.html"), "utf8")));
    // A reload that runs meanwhile sees the old file or the new one, never half of one.
    writeFileSync(`${output}.tmp`, include);
    renameSync(`${output}.tmp`, output);
  } catch (error) {
    console.error(`write_nginx_policy: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

main();
