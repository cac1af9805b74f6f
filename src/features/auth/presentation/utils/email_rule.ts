// Letters, digits, "_", "-" and "." before the "@"; dotted labels and a last part of two or more after.
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

/** Whether the sign-in screen accepts the text as an address (surrounding blanks ignored). */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}
