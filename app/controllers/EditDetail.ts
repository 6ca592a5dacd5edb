import { makeAutoObservable } from 'mobx';
import type { PassengerDetails } from '../services/account/AccountService';
import { FIELD_LIMITS } from '../config/fieldLimits';

export type EditSection = 'name' | 'mobile' | 'password' | 'group';

/** What `update` receives for a details change: the whole record, whichever section was edited. */
export interface DetailsUpdate {
  first_name: string;
  last_name: string;
  mobile_number: string;
  /** Null when the passenger has no group: left out of the request rather than sent empty. */
  group_id: string | null;
}

export interface PasswordChange {
  oldpw: string;
  newpw: string;
  new2: string;
}

export type EditField = keyof Omit<DetailsUpdate, 'group_id'> | 'group_id' | keyof PasswordChange;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 12;
const MOBILE_MIN = 10;
const MOBILE_MAX = FIELD_LIMITS.mobileNumber;

const within = (text: string, min: number, max: number) => text.length >= min && text.length <= max;
const validPassword = (text: string) => within(text, PASSWORD_MIN, PASSWORD_MAX);

/** Why a field is not acceptable, as the text shown under it; null when it is. */
export type FieldProblem = string | null;

/**
 * One opening of the edit panel: the section shown, the edit record prepared from the details on
 * screen, and the password change record. A new one is made for each row tapped.
 */
export class EditDetail {
  readonly toUpdate: DetailsUpdate;
  readonly passwords: PasswordChange = { oldpw: '', newpw: '', new2: '' };
  /** Fields the passenger has left at least once: only their problems are shown. */
  readonly touched = new Set<EditField>();
  /** A request of this panel is on its way: its button waits for the answer. */
  sending = false;

  constructor(
    readonly section: EditSection,
    details: PassengerDetails | null,
  ) {
    this.toUpdate = {
      first_name: details?.details?.firstName ?? '',
      last_name: details?.details?.lastName ?? '',
      mobile_number: details?.details?.mobileNumber ?? '',
      group_id: details?.groupId ?? null,
    };
    makeAutoObservable(this);
  }

  set(field: EditField, value: string): void {
    if (field === 'oldpw' || field === 'newpw' || field === 'new2') this.passwords[field] = value;
    else this.toUpdate[field] = value;
  }

  value(field: EditField): string {
    if (field === 'oldpw' || field === 'newpw' || field === 'new2') return this.passwords[field];
    return this.toUpdate[field] ?? '';
  }

  leave(field: EditField): void {
    this.touched.add(field);
  }

  setSending(sending: boolean): void {
    this.sending = sending;
  }

  problem(field: EditField): FieldProblem {
    const text = this.value(field);
    switch (field) {
      case 'first_name':
      case 'last_name':
        return text.length >= 1 ? null : 'Required';
      case 'mobile_number':
        return within(text, MOBILE_MIN, MOBILE_MAX) ? null : '10 to 15 characters';
      case 'oldpw':
      case 'newpw':
        return validPassword(text) ? null : '6 to 12 characters';
      case 'new2':
        if (!validPassword(text)) return '6 to 12 characters';
        return text === this.passwords.newpw ? null : 'The new passwords differ';
      case 'group_id':
        return null;
    }
  }

  /** The problem to show now: only for a field the passenger has already left. */
  shownProblem(field: EditField): FieldProblem {
    return this.touched.has(field) ? this.problem(field) : null;
  }

  get fields(): readonly EditField[] {
    switch (this.section) {
      case 'name':
        return ['first_name', 'last_name'];
      case 'mobile':
        return ['mobile_number'];
      case 'password':
        return ['oldpw', 'newpw', 'new2'];
      case 'group':
        return ['group_id'];
    }
  }

  /** The section's button: enabled when every field of the section is acceptable. */
  get canSubmit(): boolean {
    return !this.sending && this.fields.every((field) => this.problem(field) === null);
  }
}
