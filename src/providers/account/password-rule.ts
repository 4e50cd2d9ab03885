/**
 * The new password and its confirmation must be the same text, character by character:
 * letter case counts and nothing is trimmed.
 */
export function passwordsDiffer(newPassword: string, confirmation: string): boolean {
  return newPassword !== confirmation;
}
