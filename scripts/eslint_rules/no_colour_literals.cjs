// Features draw with the theme's colours (`@/core/theme`: the palette and the
// fixed semantic colours), never with colours of their own. This rule reports
// a string or template text holding a hex colour ("#7C3AED", "#fff"), an
// rgb()/rgba()/hsl()/hsla() colour, or a CSS colour name ("white") given to a
// colour prop. "transparent" is no colour and stays allowed; so are the names
// the palette shares with CSS (orange, pink, purple, teal), which features use
// as keys of the palette.

// A hash not part of an HTML entity ("&#169;") or a word, followed by 3, 4, 6 or 8 hex digits.
const HEX = /(^|[^&\w#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_])/i;
const FUNCTION = /\b(?:rgba?|hsla?)\s*\(/i;
const NAMED = new Set([
  'white', 'black', 'red', 'green', 'blue', 'yellow', 'gray', 'grey',
  'silver', 'maroon', 'navy', 'olive', 'lime', 'aqua', 'fuchsia', 'cyan', 'magenta',
  'brown', 'gold', 'violet', 'indigo', 'crimson', 'coral', 'salmon', 'tomato', 'khaki', 'beige',
  'ivory', 'lavender', 'turquoise', 'tan', 'plum', 'orchid', 'darkgray', 'lightgray', 'whitesmoke',
]);
// Names of props and keys that take a colour: color, backgroundColor, tintColor, fill, stroke, shadowColor…
const COLOUR_KEY = /(colou?r|^fill$|^stroke$|^background$|^tint$)/i;

function keyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier' || node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

/** Whether the value sits (through ?: and ||/??) where a colour is expected. */
function inColourSlot(node) {
  let child = node;
  let parent = node.parent;
  while (parent && (parent.type === 'ConditionalExpression' || parent.type === 'LogicalExpression' || parent.type === 'JSXExpressionContainer')) {
    if (parent.type === 'ConditionalExpression' && parent.test === child) return false;
    child = parent;
    parent = parent.parent;
  }
  if (!parent) return false;
  if (parent.type === 'Property' && parent.value === child) return COLOUR_KEY.test(keyName(parent.key) ?? '');
  if (parent.type === 'JSXAttribute') return COLOUR_KEY.test(keyName(parent.name) ?? '');
  if (parent.type === 'VariableDeclarator' && parent.init === child) return COLOUR_KEY.test(keyName(parent.id) ?? '');
  if (parent.type === 'AssignmentPattern' && parent.right === child) return COLOUR_KEY.test(keyName(parent.left) ?? '');
  return false;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme, never from a literal in a feature.' },
    schema: [],
    messages: {
      literal: 'Colour literal "{{text}}": use a palette colour (useOrvaneColors, makeStyles) or a semantic colour from @/core/theme, and withAlpha for a tint.',
    },
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: 'literal', data: { text: text.length > 40 ? `${text.slice(0, 40)}…` : text } });
    const check = (node, text) => {
      if (HEX.test(text) || FUNCTION.test(text)) report(node, text);
      else if (NAMED.has(text.trim().toLowerCase()) && inColourSlot(node)) report(node, text);
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        const text = node.value.cooked ?? node.value.raw;
        if (HEX.test(text) || FUNCTION.test(text)) report(node, text);
      },
    };
  },
};

module.exports = { rules: { 'no-colour-literals': rule } };
