const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe inside markup and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A month grid's day cell before its contents are drawn: its number alone. */
export const dayNumberHtml = (cell: string) => `<span class="month-day">${escapeHtml(cell)}</span>`
