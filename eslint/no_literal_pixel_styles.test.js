import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { afterAll, describe, it } from "vitest";
import rule from "./no_literal_pixel_styles.js";

RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/** A JSX element whose style object holds `body`. */
const style = (body) => `<div style={{ ${body} }} />;`;
const error = (property, value) => ({ messageId: "literal", data: { property, value } });

tester.run("no-literal-pixel-styles", rule, {
  valid: [
    // Tokens and named constants, also negated.
    style("padding: space.m, marginTop: -size.iconButtonOverhang, width: RADIO_SIZE"),
    style("padding: px(space.xl, FIELD_INSET_X), border: line(colors.blue)"),
    style("...pageColumn, fontSize: wide ? fontSizes.body : PASSWORD_DOTS_SIZE"),
    // Zero is zero in every unit.
    style('margin: 0, padding: "0px", inset: "0 0 0 0", top: -0'),
    // Numbers React writes without a unit.
    style("opacity: 0.5, flex: 1, flexGrow: 2, flexShrink: 0, order: 3, zIndex: 10"),
    style("fontWeight: 700, lineHeight: 1.4, aspectRatio: 1.5"),
    // Other units and keywords.
    style('width: "100%", maxWidth: "70vw", minHeight: "1.4em", flex: "none", height: "auto"'),
    // "px" after a computed value: the number has a name where it is computed.
    style("transform: `translateY(${item.start - start}px)`, height: `${percent}%`"),
    style("height: virtualizer.getTotalSize(), width: 2 * space.m"),
    // Only a style object written in the attribute is read.
    "const s = { padding: 12 }; <div style={s} />;",
    "<Icon size={24} />;",
    "<Card padding={{ top: 12 }} />;",
    // A colour or a name with digits before "px" is no length.
    style('color: "#12px", fontFamily: "x2px"'),
  ],
  invalid: [
    { code: style("marginTop: 12"), errors: [error("marginTop", "12")] },
    { code: style("marginRight: -12"), errors: [error("marginRight", "-12")] },
    { code: style("marginLeft: +4"), errors: [error("marginLeft", "+4")] },
    { code: style("fontSize: 14.5"), errors: [error("fontSize", "14.5")] },
    { code: style('"--inset": 4'), errors: [error("--inset", "4")] },
    { code: style("letterSpacing: 1"), errors: [error("letterSpacing", "1")] },
    {
      code: style('padding: "8px 16px"'),
      errors: [error("padding", '"8px"'), error("padding", '"16px"')],
    },
    { code: style('margin: "0px 0 12px"'), errors: [error("margin", '"12px"')] },
    { code: style('padding: ".5px"'), errors: [error("padding", '".5px"')] },
    {
      code: style('boxShadow: "0 2px 3px rgba(0, 0, 0, 0.2)"'),
      errors: [error("boxShadow", '"2px"'), error("boxShadow", '"3px"')],
    },
    // A unitless property still refuses a length written as text.
    { code: style('lineHeight: "20px"'), errors: [error("lineHeight", '"20px"')] },
    { code: style('flex: "0 0 48px"'), errors: [error("flex", '"48px"')] },
    // Inside a ternary or a logical expression.
    {
      code: style("fontSize: wide ? 16 : 14"),
      errors: [error("fontSize", "16"), error("fontSize", "14")],
    },
    { code: style("width: given ?? 48"), errors: [error("width", "48")] },
    // Inside a template: in its text, and a number put into it, even on a unitless property.
    { code: style("top: `calc(env(safe-area-inset-top, 0px) + 8px)`"), errors: [error("top", '"8px"')] },
    { code: style("border: `1px solid ${colors.blue}`"), errors: [error("border", '"1px"')] },
    { code: style("margin: `${20}px auto`"), errors: [error("margin", "20")] },
    { code: style("flex: `1 1 ${-4}px`"), errors: [error("flex", "-4")] },
    { code: style("lineHeight: `${20}px`"), errors: [error("lineHeight", "20")] },
    // Behind a type assertion.
    { code: style("gap: 8 as number"), errors: [error("gap", "8")] },
    // A style chosen by a condition.
    {
      code: "<div style={busy ? { padding: 12 } : { margin: space.m }} />;",
      errors: [error("padding", "12")],
    },
    { code: "<div style={open && { top: 8 }} />;", errors: [error("top", "8")] },
    // Each literal of a larger object is reported, tokens beside them are not.
    {
      code: style("padding: space.m, marginTop: 20, opacity: 0.5, height: 30"),
      errors: [error("marginTop", "20"), error("height", "30")],
    },
  ],
});
