// Test support only: checks on drawn markup.

/**
 * The event-handler attributes (onclick, onerror, …) anywhere inside `root`, as "tag[attribute]":
 * drawn markup that could run. A test DOM loads no image and runs no script set through
 * innerHTML, so a payload's effect cannot be waited for; what is drawn must carry none.
 */
export function handlerAttributes(root: Element): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) =>
    el
      .getAttributeNames()
      .filter((a) => a.toLowerCase().startsWith('on'))
      .map((a) => `${el.tagName.toLowerCase()}[${a}]`),
  );
}
