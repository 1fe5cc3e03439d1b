// How the browser tests find a pass card: by role and by its name, which begins with the number
// the card shows, then its date and comment.

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pass card whose number is `number`, and no card whose number merely begins with it. */
export const passCard = (page, number) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(number)}(, |$)`) });
