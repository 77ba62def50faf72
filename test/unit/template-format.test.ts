import { describe, expect, it } from "vitest";
import { makePage, platformScripts } from "../helpers/page.ts";

describe("template format", () => {
  const page = makePage();
  page.load(...platformScripts);
  const format = (text: string, args: unknown[]) => page.run<(t: string, a: unknown[]) => string>("formatTemplate")(text, args);

  it.each([
    // every placeholder whose argument is given is replaced, wherever it stands
    ["{0} and {1}", ["a", "b"], "a and b"],
    ["{1}{0}{1}", ["x", "y"], "yxy"],
    // a placeholder without its argument stays as written
    ["{0} {1} {2}", ["only"], "only {1} {2}"],
    ["no placeholders", ["a"], "no placeholders"],
    // replacement text is not scanned again
    ["{0}-{1}", ["{1}", "b"], "{1}-b"],
    // arguments are written as text; braces have no escape
    ["{0}/{1}", [7, null], "7/null"],
    ["{{0}}", ["a"], "{a}"],
    ["{ 0 } {a} {}", ["a"], "{ 0 } {a} {}"],
    ["{10}", Array.from({ length: 11 }, (_, i) => i), "10"],
  ])("%j with %j gives %j", (text, args, expected) => {
    expect(format(text, args)).toBe(expected);
  });

  it("answers message texts through the active table, filled the same way", () => {
    page.run<(t: Record<string, string>) => void>("messages.load")({ GREETING: "Hi {0}, {1}" });
    expect(page.run<(k: string, ...a: unknown[]) => string>("messages.text")("GREETING", "Ada")).toBe("Hi Ada, {1}");
  });
});
