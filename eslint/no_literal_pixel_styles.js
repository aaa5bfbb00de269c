/**
 * Refuses pixel numbers written straight into a JSX `style={{…}}` object: `padding: 12`,
 * `margin: "20px 0 0"`, `top: \`calc(… + 8px)\``, `fontSize: wide ? 16 : 14`, `marginRight: -12`.
 * Sizes come from the theme's tokens or a named constant, so one value is changed in one place.
 *
 * Allowed: 0 (and "0px"), and numbers of the properties React writes without a unit (a line height
 * is a ratio there, a weight is no length).
 */

/** Properties whose bare numbers are not pixels. A string with "px" is still refused on them. */
const UNITLESS = new Set([
  "aspectRatio",
  "flex",
  "flexGrow",
  "flexShrink",
  "fontWeight",
  "lineHeight",
  "opacity",
  "order",
  "zIndex",
]);

/** A number followed by "px", not part of a longer word or number ("#1px", "x2px"). */
const PX_NUMBER = /(?<![\w.#-])-?(?:\d+(?:\.\d+)?|\.\d+)px\b/g;

function pixelStrings(text) {
  return [...text.matchAll(PX_NUMBER)].map((m) => m[0]).filter((s) => Number.parseFloat(s) !== 0);
}

function propertyName(property) {
  if (property.computed) return undefined;
  if (property.key.type === "Identifier") return property.key.name;
  if (property.key.type === "Literal") return String(property.key.value);
  return undefined;
}

/** @type {import("eslint").Rule.RuleModule} */
export default {
  meta: {
    type: "suggestion",
    docs: { description: "disallow literal pixel values in JSX style objects" },
    schema: [],
    messages: {
      literal:
        'Literal pixel value {{value}} in style "{{property}}": use a token of ui/theme (spacing.ts, typography.ts) or a named constant.',
    },
  },
  create(context) {
    const report = (node, property, value) =>
      context.report({ node, messageId: "literal", data: { property: property ?? "?", value } });

    /** `property` is undefined inside a template: a number there becomes text with a unit. */
    function checkValue(node, property, inTemplate) {
      switch (node.type) {
        case "Literal":
          if (typeof node.value === "number") {
            if (node.value !== 0 && (inTemplate || !UNITLESS.has(property))) report(node, property, String(node.value));
          } else if (typeof node.value === "string") {
            for (const found of pixelStrings(node.value)) report(node, property, JSON.stringify(found));
          }
          return;
        case "UnaryExpression":
          if ((node.operator === "-" || node.operator === "+") && node.argument.type === "Literal") {
            const value = node.argument.value;
            if (typeof value === "number" && value !== 0 && (inTemplate || !UNITLESS.has(property)))
              report(node, property, `${node.operator}${value}`);
          }
          return;
        case "TemplateLiteral":
          for (const quasi of node.quasis)
            for (const found of pixelStrings(quasi.value.cooked ?? quasi.value.raw))
              report(quasi, property, JSON.stringify(found));
          for (const expression of node.expressions) checkValue(expression, property, true);
          return;
        case "ConditionalExpression":
          checkValue(node.consequent, property, inTemplate);
          checkValue(node.alternate, property, inTemplate);
          return;
        case "LogicalExpression":
          checkValue(node.left, property, inTemplate);
          checkValue(node.right, property, inTemplate);
          return;
        case "TSAsExpression":
        case "TSSatisfiesExpression":
        case "TSNonNullExpression":
          checkValue(node.expression, property, inTemplate);
          return;
        default:
          // A name, a call or arithmetic: the value comes from somewhere that has a name.
          return;
      }
    }

    function checkStyle(node) {
      switch (node.type) {
        case "ObjectExpression":
          for (const property of node.properties) {
            if (property.type !== "Property") continue;
            checkValue(property.value, propertyName(property), false);
          }
          return;
        // `style={busy ? { opacity: 0.5 } : { padding: 12 }}`
        case "ConditionalExpression":
          checkStyle(node.consequent);
          checkStyle(node.alternate);
          return;
        case "LogicalExpression":
          checkStyle(node.left);
          checkStyle(node.right);
          return;
        case "TSAsExpression":
        case "TSSatisfiesExpression":
          checkStyle(node.expression);
          return;
        default:
          return;
      }
    }

    return {
      JSXAttribute(node) {
        if (node.name.type !== "JSXIdentifier" || node.name.name !== "style") return;
        if (node.value?.type !== "JSXExpressionContainer") return;
        checkStyle(node.value.expression);
      },
    };
  },
};
