/** The entities React writes into attribute values. */
const ENTITIES: Readonly<Record<string, string>> = { '&quot;': '"', '&#x27;': "'", '&#39;': "'", '&amp;': '&', '&lt;': '<', '&gt;': '>' };

function attributeText(value: string): string {
  return value.replace(/&(quot|#x27|#39|amp|lt|gt);/g, (entity) => ENTITIES[entity]);
}

/** The declarations of a style attribute, split at the semicolons that are outside brackets and quotes. */
export function declarations(style: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let index = 0; index < style.length; index++) {
    const char = style[index];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ';' && depth === 0) {
      found.push(style.slice(start, index));
      start = index + 1;
    }
  }
  found.push(style.slice(start));
  return found.map((declaration) => declaration.trim()).filter((declaration) => declaration !== '');
}

/**
 * Moves the style attributes of built markup into a style sheet: the page's content security policy lets
 * no style attribute written in the page apply, but a sheet from the app's own origin. Each distinct style
 * becomes a class of its own ("prebuilt-" and a number), named twice in its rule so that it wins over the
 * app's one-class rules as the style attribute did. Styles set from script later still win over it, as they
 * replaced the attribute's.
 */
export function moveStylesToSheet(markup: string): { markup: string; css: string } {
  const classes = new Map<string, string>();
  const classOf = (style: string) => {
    let name = classes.get(style);
    if (name === undefined) {
      name = `prebuilt-${classes.size}`;
      classes.set(style, name);
    }
    return name;
  };
  const moved = markup.replace(/<([a-zA-Z][\w-]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)\s*(\/?)>/g, (tag, name: string, attributes: string, selfClosing: string) => {
    const style = /\sstyle="([^"]*)"/.exec(attributes);
    if (!style) return tag;
    const styleClass = classOf(attributeText(style[1]));
    let rest = attributes.replace(style[0], '');
    const existing = /\sclass="([^"]*)"/.exec(rest);
    rest = existing ? rest.replace(existing[0], ` class="${existing[1]} ${styleClass}"`) : `${rest} class="${styleClass}"`;
    return `<${name}${rest}${selfClosing}>`;
  });
  const rules = [...classes].map(
    ([style, name]) => `.${name}.${name}{${declarations(style).join(';')}}`,
  );
  return { markup: moved, css: rules.join('\n') };
}
