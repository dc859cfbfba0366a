/** A text that holds an e-mail address somewhere in it: the pattern need not match the whole text. */
export const EMAIL_PATTERN = '[A-Z0-9a-z._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,64}';

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
}

export function regexTextField(pattern: string, text: string): boolean {
  return new RegExp(pattern).test(text);
}

/** The alert text of the first field that fails, top to bottom; undefined when all pass. */
export function validateTextfield(fields: ProfileFields): string | undefined {
  if (fields.firstName === '') return 'Fill Name';
  if (fields.lastName === '') return 'Fill Surname';
  if (fields.email === '' || !regexTextField(EMAIL_PATTERN, fields.email)) return 'Fill Email';
  return undefined;
}

/** The name others see: the first name, one space, the last name. */
export function displayNameOf(firstName: string, lastName: string): string {
  return `${firstName} ${lastName}`;
}
