import { SHELL_STYLE } from '../src/platform/web/prebuiltShell';

/** The entities React writes into attribute values. */
const ENTITIES: Readonly<Record<string, string>> = { '&quot;': '"', '&#x27;': "'", '&#39;': "'", '&amp;': '&', '&lt;': '<', '&gt;': '>' };

function attributeText(value: string): string {
  return value.replace(/&(quot|#x27|#39|amp|lt|gt);/g, (entity) => ENTITIES[entity]);
}

/**
 * Takes the style attributes out of built markup: the page's content security policy lets no style
 * attribute written in the page apply, but a style a script sets through the CSSOM. Each element keeps the
 * number of its style in a list of the distinct styles instead (`data-shell-style`), and the page's first
 * script gives the elements their styles from the list before it shows them, as the app's drawing sets
 * styles: so the app's later changes of a style (a property set, changed or removed) act on them alike.
 */
export function moveStylesOut(markup: string): { markup: string; styles: string[] } {
  const numbers = new Map<string, number>();
  const numberOf = (style: string) => {
    let number = numbers.get(style);
    if (number === undefined) {
      number = numbers.size;
      numbers.set(style, number);
    }
    return number;
  };
  const moved = markup.replace(/<([a-zA-Z][\w-]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)\s*(\/?)>/g, (tag, name: string, attributes: string, selfClosing: string) => {
    const style = /\sstyle="([^"]*)"/.exec(attributes);
    if (!style) return tag;
    const rest = attributes.replace(style[0], ` ${SHELL_STYLE}="${numberOf(attributeText(style[1]))}"`);
    return `<${name}${rest}${selfClosing}>`;
  });
  return { markup: moved, styles: [...numbers.keys()] };
}

/** The list of styles as the text of a JSON data block in the page: nothing in it can end the element. */
export function stylesAsJson(styles: readonly string[]): string {
  return JSON.stringify(styles).replace(/</g, '\\u003c');
}
