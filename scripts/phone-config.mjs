// The phone project's config.xml, written from phone/config.template.xml by `npm run phone:prepare`
// (and read back by `npm run phone:check`). Kept apart from the scripts so that tests can call it.

/** Files of phone/ that phone:prepare writes and git ignores. */
export const localTrialConfig = "res/android/local-trial/network_security_config.xml";

/**
 * The catalogue server's origin from its address, or a reason why it cannot be one. An http address
 * is taken only for a local trial: Android's web view would block it beside its https page.
 */
export function catalogueOrigin(address, allowHttp) {
  let url = null;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) {
    return { error: `phone:prepare needs the catalogue server's address: set ZELVIO_API_ADDRESS to its https address (for example https://catalogue.calvora.city/)${address ? `; "${address}" is not one` : ""}.` };
  }
  if (url.protocol === "http:" && !allowHttp) {
    return {
      error: `ZELVIO_API_ADDRESS "${address}" is plain http: a phone reaches the catalogue server over https only. For a local trial say so: npm run phone:prepare -- --allow-http`,
    };
  }
  return { origin: url.origin, host: url.hostname, http: url.protocol === "http:" };
}

/** Android's network rules for a local trial: plain http to the trial server's host alone. */
export function localTrialNetworkRules(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by phone:prepare for a local trial: plain http to this host only. -->",
    "<network-security-config>",
    '    <domain-config cleartextTrafficPermitted="true">',
    `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    "    </domain-config>",
    "</network-security-config>",
    "",
  ].join("\n");
}

/**
 * config.xml from the template: the app's version, the catalogue server's origin, Google's services
 * file for Android when there is one, and for a local trial over http the rules that let Android's
 * web view reach that one host (its page then comes from http://localhost, which stays a secure
 * context, so that the request is not mixed content).
 */
export function phoneConfig(template, { version, origin, host, http, googleServices }) {
  const indent = "        ";
  const googleLines = googleServices
    ? `<!-- Push needs the Firebase project's file inside the Android app. -->\n${indent}<resource-file src="google-services.json" target="app/google-services.json" />`
    : "<!-- No google-services.json in phone/: the Android build with push needs it. -->";
  const trialLines = http
    ? [
        `<!-- A local trial over plain http, to ${escapeXml(host)} alone. -->`,
        '<preference name="scheme" value="http" />',
        `<resource-file src="${localTrialConfig}" target="app/src/main/res/xml/network_security_config.xml" />`,
        '<edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
        '    <application android:networkSecurityConfig="@xml/network_security_config" />',
        "</edit-config>",
      ].join("\n" + indent)
    : "<!-- The catalogue server is reached over https. -->";
  const filled = template
    .replace("@VERSION@", escapeXml(version))
    .replace("@CATALOGUE_ORIGIN@", escapeXml(origin))
    .replace("<!-- @ANDROID_GOOGLE_SERVICES@ -->", googleLines)
    .replace("<!-- @ANDROID_LOCAL_TRIAL@ -->", trialLines);
  if (/@[A-Z_]+@/.test(filled.replace(/<!--[\s\S]*?-->/g, "")) || filled.includes("<!-- @")) {
    throw new Error("phone/config.template.xml has a mark that phone:prepare does not fill");
  }
  return filled;
}

/** The origin of the `<access>` entry of a config.xml. */
export function allowedOrigins(config) {
  return [...config.matchAll(/<access\s+origin="([^"]*)"/g)].map((match) => match[1]);
}

function escapeXml(text) {
  return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
