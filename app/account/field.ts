/** One option of a profile field, as the profile page and the registration offer it. */

/** The form name of each option group that the service takes as a list. */
const GROUP_NAMES: Readonly<Record<string, string>> = {
  '1': 'contactFor',
  '2': 'preferences',
  '3': 'personality',
  '4': 'hobbies',
};

export class Field {
  constructor(
    /** The option's key in the service's option map. */
    readonly id: string,
    /** The option's display text. */
    readonly field: string,
    /** Whether the member has the option chosen. */
    readonly checked: boolean,
    /** The option group ("1" to "4") or the name of a single-choice profile field. */
    readonly form: string,
  ) {}

  /** The request name of a list group; empty for a single-choice field. */
  formname(): string {
    return GROUP_NAMES[this.form] ?? '';
  }

  isform(group: string | number): boolean {
    return this.form === String(group);
  }
}
