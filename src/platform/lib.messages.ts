/**
 * Message lookup: one active key-to-text table, and the template format shared by settings,
 * messages and markup templates.
 */

type MessageTable = Readonly<Record<string, string>>;

/**
 * Replaces each "{n}" whose argument is given by the argument's text. Placeholders without an
 * argument stay as written; replacement text is not scanned again.
 */
function formatTemplate(template: string, args: readonly unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (placeholder: string, digits: string) => {
    const index = Number(digits);
    return index < args.length ? String(args[index]) : placeholder;
  });
}

const messages = {
  table: {} as MessageTable,

  /** Replaces the active table with a copy of `table`. */
  load(table: MessageTable): void {
    messages.table = Object.freeze({ ...table });
  },

  /** The text of `key` in the active table, filled with `args`; the key itself when it is unknown. */
  text(key: string, ...args: unknown[]): string {
    const text = Object.prototype.hasOwnProperty.call(messages.table, key) ? messages.table[key] : undefined;
    return formatTemplate(text ?? key, args);
  },
};
